/**
 * @jest-environment jsdom
 */
import { trapFocus } from './focusTrap.web';

function button(parent: HTMLElement, name: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.textContent = name;
  parent.appendChild(element);
  return element;
}

/**
 * Sent from the focused element, as a real key press would be; the trap hears it on the document.
 * A made-up event has no default action, so any move of focus comes from the trap.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));

describe('focus trap of an open panel', () => {
  let behind: HTMLDivElement;
  let panel: HTMLDivElement;
  let menu: HTMLButtonElement;
  let entries: HTMLButtonElement[];

  beforeEach(() => {
    document.body.innerHTML = '';
    behind = document.createElement('div');
    panel = document.createElement('div');
    document.body.append(behind, panel);
    menu = button(behind, 'Open menu');
    entries = ['About Us', 'App Update', 'Logout'].map((name) => button(panel, name));
    // Focus must be here before a trap is set, because the trap remembers the focused element as
    // the place to return to.
    menu.focus();
  });

  it('moves focus in, keeps Tab and Shift+Tab inside, and gives focus back on release', () => {
    const release = trapFocus(panel, behind, jest.fn());
    expect(document.activeElement).toBe(entries[0]);
    expect(behind.inert).toBe(true);
    press('Tab');
    press('Tab');
    expect(document.activeElement).toBe(entries[2]);
    // From the last entry (index 2 of 3) Tab wraps to index 0, and Shift+Tab below goes from 0
    // back to 2.
    press('Tab');
    expect(document.activeElement).toBe(entries[0]);
    press('Tab', true);
    expect(document.activeElement).toBe(entries[2]);
    release();
    expect(behind.inert).toBe(false);
    expect(document.activeElement).toBe(menu);
    press('Tab');
    expect(document.activeElement).toBe(menu);
  });

  it('closes on Escape, but leaves keys alone while a dialog above it has focus', () => {
    const onEscape = jest.fn();
    const release = trapFocus(panel, behind, onEscape);
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    const dialog = document.createElement('div');
    // The dialog sits beside the panel, not in it, so once its button has focus the trap no longer
    // counts the keys as its own.
    document.body.appendChild(dialog);
    const cancel = button(dialog, 'Cancel');
    cancel.focus();
    press('Escape');
    press('Tab');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(cancel);
    release();
  });

  it('does not steal focus back to a button that is gone', () => {
    const release = trapFocus(panel, behind, jest.fn());
    // The trap still holds a reference to the removed button, but gives focus back only to an
    // element that is still connected.
    menu.remove();
    release();
    expect(document.activeElement).not.toBe(menu);
  });

  it('a panel made inert by a layer above takes no keys, even with focus on the page body', () => {
    const onEscape = jest.fn();
    const release = trapFocus(panel, behind, onEscape);
    // Set as an attribute because the trap looks for it with closest('[inert]').
    panel.setAttribute('inert', '');
    // Focus on the body normally counts as the panel's own, so here only the inert check keeps
    // Escape from closing it.
    (document.activeElement as HTMLElement).blur();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).not.toHaveBeenCalled();
    panel.removeAttribute('inert');
    release();
  });

  it('released for a screen above, it leaves focus alone and resumes where it was', () => {
    let release = trapFocus(panel, behind, jest.fn());
    entries[2].focus();
    const page = button(document.body, 'Back');
    // Passing false skips the return to the menu button; the result is the panel element that had
    // focus at that moment.
    const focused = release(false);
    expect(focused).toBe(entries[2]);
    page.focus();
    expect(behind.inert).toBe(false);
    // Focus is now outside the panel, so the new trap moves it in, to the handed-over entry rather
    // than the first one, since that entry is still in the panel.
    release = trapFocus(panel, behind, jest.fn(), focused);
    expect(document.activeElement).toBe(entries[2]);
    release();
  });
});
