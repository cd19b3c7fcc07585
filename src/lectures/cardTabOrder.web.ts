import { useEffect, useRef } from 'react';

const FRAMES_TO_FIND_A_CARD = 6;
// Pass inner stops as a constant: a new array at every draw binds the keys again.
const NO_INNER_STOPS: readonly string[] = [];

/**
 * Tab and Shift+Tab go from row to row by index, through each row's stops in order: the card,
 * then the controls inside it whose test IDs are the card's with `innerPrefixes` before it. The
 * list reuses the views of rows scrolled away for the rows coming in, so the page's order of
 * cards is not their reading order, and the row after the last one drawn exists only once the
 * list has scrolled to it.
 */
export function useCardTabOrder(
  listTestID: string,
  cardPrefix: string,
  count: number,
  innerPrefixes: readonly string[] = NO_INNER_STOPS,
): void {
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);

  useEffect(() => {
    const prefixes = [cardPrefix, ...innerPrefixes];
    // The row an element stands in, by its test ID.
    const rowOf = (element: Element | null): number | null => {
      const id = element?.getAttribute('data-testid') ?? '';
      for (let stop = 0; stop < prefixes.length; stop += 1) {
        const index = id.startsWith(prefixes[stop]) ? Number(id.slice(prefixes[stop].length)) : NaN;
        if (Number.isInteger(index)) return index;
      }
      return null;
    };
    const stopsOf = (list: Element, index: number): HTMLElement[] =>
      prefixes
        .map((prefix) => list.querySelector<HTMLElement>(`[data-testid="${prefix}${index}"]`))
        .filter((element): element is HTMLElement => element !== null && element.tabIndex >= 0);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const from = event.target instanceof HTMLElement ? event.target : null;
      const row = rowOf(from);
      const list = document.querySelector(`[data-testid="${listTestID}"]`);
      if (!from || row === null || !list?.contains(from)) return;
      const step = event.shiftKey ? -1 : 1;
      const own = stopsOf(list, row);
      const inRow = own[own.indexOf(from) + step];
      if (own.includes(from) && inRow) {
        event.preventDefault();
        inRow.focus();
        return;
      }
      const next = row + step;
      if (next < 0 || next >= countRef.current) {
        // Out of the list: from the stop the page holds first (or last), the browser's own
        // order leads on to what stands before (or after) the list.
        const stops = Array.from(list.querySelectorAll<HTMLElement>('[data-testid]')).filter(
          (element) => rowOf(element) !== null && element.tabIndex >= 0,
        );
        stops[step < 0 ? 0 : stops.length - 1]?.focus({ preventScroll: true });
        return;
      }
      event.preventDefault();
      const rowHeight = list.querySelector<HTMLElement>(`[data-testid="${cardPrefix}${row}"]`)?.offsetHeight;
      const focusNext = (framesLeft: number) => {
        const stops = stopsOf(list, next);
        // Forward into a row's first stop, back into its last.
        const target = step > 0 ? stops[0] : stops[stops.length - 1];
        if (target) {
          target.focus();
          return;
        }
        if (framesLeft === 0) return;
        list.scrollTop += step * (rowHeight ?? from.offsetHeight);
        requestAnimationFrame(() => focusNext(framesLeft - 1));
      };
      focusNext(FRAMES_TO_FIND_A_CARD);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [listTestID, cardPrefix, innerPrefixes]);
}

// The card drawn for a lecture, found again by its test ID (the list may have reused its view).
export function findCard(listTestID: string, cardTestID: string): HTMLElement | null {
  const list = document.querySelector(`[data-testid="${listTestID}"]`);
  return list?.querySelector<HTMLElement>(`[data-testid="${cardTestID}"]`) ?? null;
}
