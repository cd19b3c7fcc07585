// Native lists move focus by what is on screen; only the browser's Tab follows the page's order.
export function useCardTabOrder(_listTestID: string, _cardPrefix: string, _count: number): void {}
