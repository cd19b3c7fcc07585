// The query part of the page's address, kept in the entry the browser shows: replaced, never
// pushed, and with that entry's state left as it is (the Back button's history model owns it).
export function readAddressQuery(): string {
  return typeof window === 'undefined' ? '' : window.location.search.replace(/^\?/, '');
}

export function writeAddressQuery(query: string): void {
  if (typeof window === 'undefined' || typeof window.history?.replaceState !== 'function') return;
  const { pathname, hash, search } = window.location;
  const next = query ? `?${query}` : '';
  if (next === search || (next === '' && search === '?')) return;
  window.history.replaceState(window.history.state, '', `${pathname}${next}${hash}`);
}
