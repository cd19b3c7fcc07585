import { useEffect, useRef } from 'react';

const FRAMES_TO_FIND_A_CARD = 6;

/**
 * Tab and Shift+Tab go from card to card by index. The list reuses the views of rows scrolled
 * away for the rows coming in, so the page's order of cards is not their reading order, and
 * the card after the last one drawn exists only once the list has scrolled to it.
 */
export function useCardTabOrder(listTestID: string, cardPrefix: string, count: number): void {
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);

  useEffect(() => {
    const cardIndex = (element: Element | null): number => {
      const id = element?.getAttribute('data-testid') ?? '';
      return id.startsWith(cardPrefix) ? Number(id.slice(cardPrefix.length)) : NaN;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const card = event.target instanceof HTMLElement ? event.target : null;
      const index = cardIndex(card);
      const list = document.querySelector(`[data-testid="${listTestID}"]`);
      if (!card || !Number.isInteger(index) || !list?.contains(card)) return;
      const step = event.shiftKey ? -1 : 1;
      const next = index + step;
      if (next < 0 || next >= countRef.current) {
        // Out of the list: from the card the page holds first (or last), the browser's own
        // order leads on to what stands before (or after) the list.
        const cards = list.querySelectorAll<HTMLElement>(`[data-testid^="${cardPrefix}"]`);
        cards[step < 0 ? 0 : cards.length - 1]?.focus({ preventScroll: true });
        return;
      }
      event.preventDefault();
      const focusNext = (framesLeft: number) => {
        const target = list.querySelector<HTMLElement>(`[data-testid="${cardPrefix}${next}"]`);
        if (target) {
          target.focus();
          return;
        }
        if (framesLeft === 0) return;
        list.scrollTop += step * card.offsetHeight;
        requestAnimationFrame(() => focusNext(framesLeft - 1));
      };
      focusNext(FRAMES_TO_FIND_A_CARD);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [listTestID, cardPrefix]);
}

// The card drawn for a lecture, found again by its test ID (the list may have reused its view).
export function findCard(listTestID: string, cardTestID: string): HTMLElement | null {
  const list = document.querySelector(`[data-testid="${listTestID}"]`);
  return list?.querySelector<HTMLElement>(`[data-testid="${cardTestID}"]`) ?? null;
}
