/** @jest-environment jsdom */
import { addPlayerKeyListener } from './playerKeys.web';

describe('player keys in the browser', () => {
  let pressed: string[];
  let subscription: { remove(): void };

  beforeEach(() => {
    document.body.innerHTML =
      '<input id="field" /><textarea id="notes"></textarea><div id="editable" contenteditable="true"></div>' +
      '<div id="button" role="button" tabindex="0"></div>' +
      '<div id="surface" role="button" tabindex="0" data-player-surface="true"></div>' +
      '<div id="slider" role="slider" tabindex="0"></div><div id="plain" tabindex="0"></div>' +
      '<div role="radiogroup"><div id="radio" role="radio" tabindex="0"></div></div>';
    pressed = [];
    // Answering true to each key makes the listener cancel it, so defaultPrevented below shows the
    // same outcome as the pressed list.
    subscription = addPlayerKeyListener((press) => {
      pressed.push(press.key);
      return true;
    });
  });
  // The listener sits on document, which outlives the replaced markup; one left behind would still
  // record the key that the last test sends after removing its own.
  afterEach(() => subscription.remove());

  const keyDown = (id: string, key: string) => {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false
    // even for a used key.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  };

  // Space is refused on button but reaches the player on surface: both have the button role, and
  // only the surface attribute differs. Escape on radio neither activates nor moves it, so it goes
  // through.
  it.each([
    ['field', 'k', false],
    ['notes', ' ', false],
    ['plain', 'k', true],
    ['plain', ' ', true],
    ['button', ' ', false],
    ['button', 'Enter', false],
    ['button', 'k', true],
    ['surface', ' ', true],
    ['slider', 'ArrowRight', false],
    ['slider', 'k', true],
    ['plain', 'ArrowRight', true],
    ['radio', 'ArrowDown', false],
    ['radio', ' ', false],
    ['radio', 'Escape', true],
  ])('on #%s, %j reaches the player: %p', (id, key, reaches) => {
    const event = keyDown(id, key);
    expect(pressed).toEqual(reaches ? [key] : []);
    expect(event.defaultPrevented).toBe(reaches);
  });

  it('leaves a key that a focused control already used, and stops listening when removed', () => {
    const used = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    // Cancelled before dispatch, because the capturing listener on document runs ahead of any
    // handler on the element.
    used.preventDefault();
    document.getElementById('plain')!.dispatchEvent(used);
    subscription.remove();
    keyDown('plain', 'k');
    expect(pressed).toEqual([]);
  });
});
