// Native lists move focus by what is on screen; only the browser's Tab follows the page's order.
export function useCardTabOrder(
  _listTestID: string,
  _cardPrefix: string,
  _count: number,
  _innerPrefixes: readonly string[] = [],
): void {}

// A screen reader on a phone keeps its own place in the list.
export function findCard(_listTestID: string, _cardTestID: string): null {
  return null;
}
