// Texts of search, filters and Continue watching, beside the shared tables of src/resources.
export const findStrings = {
  SEARCH_LABEL: 'Search lectures',
  SEARCH_PLACEHOLDER: 'Search lectures',
  CLEAR_SEARCH: 'Clear search',
  CLEAR: 'Clear',
  CLEAR_MARK: '×',
  FILTERS_LABEL: 'Filters',
  SUBJECT_FILTER: 'Subject',
  TEACHER_FILTER: 'Teacher',
  ONE_FOUND: '1 lecture',
  MANY_FOUND: (count: string) => `${count} lectures`,
  NONE_FOUND: (query: string) =>
    query ? `No lecture matches "${query}"` : 'No lecture matches these filters',
  SEARCHING_ALL: (total: string) => (total ? `Searching all ${total} lectures…` : 'Searching all lectures…'),
  SEARCH_PROGRESS: 'Lectures loaded for search',
  SOME_NOT_SEARCHED: 'Some lectures could not be searched',
  RETRY: 'Retry',
  CONTINUE_WATCHING: 'Continue watching',
  TIME_LEFT: (time: string) => `${time} left`,
} as const;

// 2000 as "2,000", without the Intl tables a phone's engine may lack.
export function groupedNumber(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

// 754 seconds as "12:34", an hour and more as "1:02:03".
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
