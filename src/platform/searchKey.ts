// The "/" key that focuses a page's search field: a browser's habit; phones have none.
export type SearchKeySubscription = { remove(): void };

export function addSearchKeyListener(_focus: () => void): SearchKeySubscription {
  return { remove() {} };
}
