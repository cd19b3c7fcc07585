/**
 * @jest-environment jsdom
 */
import { keepFocusToReturn, returnKeptFocus } from './returnFocus.web';

function control(id: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.setAttribute('data-testid', id);
  document.body.appendChild(element);
  return element;
}

const frames = async (count: number) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
};

// jsdom has no CSS.escape; the test ids here need none.
if (typeof CSS === 'undefined') (globalThis as { CSS?: unknown }).CSS = { escape: (text: string) => text };

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the focus kept for the way back from a screen above', () => {
  it('goes to the control kept by test id once a list draws it, a few frames late and in another element', async () => {
    const heading = control('heading');
    const card = control('card-3');
    card.focus();
    keepFocusToReturn('card-3', () => heading);
    // The list reuses the element for another row while the screen above is shown.
    card.setAttribute('data-testid', 'card-9');
    card.blur();

    expect(returnKeptFocus()).toBe(true);
    // A second caller (the screen above as it goes) finds it on its way and does nothing more.
    expect(returnKeptFocus()).toBe(true);
    await frames(3);
    expect(document.activeElement).toBe(document.body);
    const drawnAgain = control('card-3');
    await frames(2);
    expect(document.activeElement).toBe(drawnAgain);
    expect(returnKeptFocus()).toBe(false);
  });

  it('keeps what has the focus when no test id is given', async () => {
    control('continue-card-0').focus();
    keepFocusToReturn();
    (document.activeElement as HTMLElement).blur();
    returnKeptFocus();
    await frames(2);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('continue-card-0');
  });

  it('gives the fallback the focus when the control never comes back', async () => {
    const heading = document.createElement('h1');
    document.body.appendChild(heading);
    keepFocusToReturn('card-7', () => heading);
    returnKeptFocus();
    await frames(35);
    expect(document.activeElement).toBe(heading);
    expect(returnKeptFocus()).toBe(false);
  });
});
