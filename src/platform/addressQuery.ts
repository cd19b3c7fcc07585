// The query part of the page's address. Phones have no address bar: nothing is read or kept.
export function readAddressQuery(): string {
  return '';
}

export function writeAddressQuery(_query: string): void {}
