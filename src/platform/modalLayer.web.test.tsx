/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { LAYER_PRIORITY, useModalLayer } from './modalLayer.web';

// The web layer works on DOM nodes, so these tests render real elements with react-dom.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type LayerProps = { id: string; active: boolean; priority: number; onEscape?: () => void };

/**
 * The element exists only while the layer is active, so on close it has already left the page when
 * the hook hands the focus back.
 */
function Layer({ id, active, priority, onEscape }: LayerProps) {
  const ref = useModalLayer(active, { priority, onEscape });
  return active ? (
    <div id={id} ref={ref as never}>
      <button id={`${id}-button`}>in {id}</button>
    </div>
  ) : null;
}

type Shown = { dialog: boolean; busy: boolean };
const onEscape = jest.fn();

/**
 * The busy layer comes before the dialog in the page, so its place on top can come only from its
 * priority, not from document order.
 */
function Page({ shown }: { shown: Shown }) {
  return (
    <>
      <div id="screen">
        <input id="password" />
      </div>
      <Layer id="busy" active={shown.busy} priority={LAYER_PRIORITY.BUSY} />
      <Layer id="dialog" active={shown.dialog} priority={LAYER_PRIORITY.DIALOG} onEscape={onEscape} />
    </>
  );
}

let root: Root;
let host: HTMLElement;
const byId = (id: string) => document.getElementById(id)!;
/**
 * Renders into the same root each time, so layers open and close through their effects, which act
 * flushes before the checks.
 */
const show = (shown: Shown) => act(() => root.render(<Page shown={shown} />));
/**
 * Sent from the focused element, as a real key press would be; it passes through document, where
 * the layers listen.
 */
const pressEscape = () =>
  act(() => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

beforeEach(() => {
  onEscape.mockClear();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Both layers start closed and the focus sits in the password field, which makes that field the
  // place to return to.
  act(() => root.render(<Page shown={{ dialog: false, busy: false }} />));
  byId('password').focus();
});

afterEach(() => {
  // Unmounting runs the hook's cleanup, which empties the layer list the module shares between
  // tests.
  act(() => root.unmount());
  host.remove();
});

describe('modal layers in the browser', () => {
  it('take the focus, make the screen inert, and give both back on close', async () => {
    await show({ dialog: true, busy: false });
    expect(byId('screen').hasAttribute('inert')).toBe(true);
    // The layer's own element takes the focus, and contains counts a node as inside itself.
    expect(byId('dialog').contains(document.activeElement)).toBe(true);

    await show({ dialog: false, busy: false });
    expect(byId('screen').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(byId('password'));
  });

  it('keep the busy overlay above a dialog, whichever came first, and hand back in order', async () => {
    await show({ dialog: true, busy: false });
    // Moves the focus off the dialog's container, so that the overlay has to remember this very
    // button.
    byId('dialog-button').focus();
    await show({ dialog: true, busy: true });
    // closest also finds inert on an ancestor, which would disable the layer just as well.
    expect(byId('dialog').closest('[inert]')).not.toBeNull();
    expect(byId('busy').closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(byId('busy'));
    // Escape belongs to the top layer, and the overlay has none.
    await pressEscape();
    expect(onEscape).not.toHaveBeenCalled();

    await show({ dialog: true, busy: false });
    expect(document.activeElement).toBe(byId('dialog-button'));
    // The dialog is the top layer again, so the screen stays inert until it closes too.
    expect(byId('screen').hasAttribute('inert')).toBe(true);
    await pressEscape();
    expect(onEscape).toHaveBeenCalledTimes(1);

    await show({ dialog: false, busy: false });
    expect(document.activeElement).toBe(byId('password'));
    // No inert attribute may be left behind once the last layer is gone.
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });

  it('a dialog opened under the overlay waits there without taking the focus', async () => {
    await show({ dialog: false, busy: true });
    // The dialog is the newer layer, but priority is compared before order, so the overlay stays
    // on top.
    await show({ dialog: true, busy: true });
    expect(document.activeElement).toBe(byId('busy'));
    expect(byId('dialog').closest('[inert]')).not.toBeNull();
    await show({ dialog: true, busy: false });
    expect(byId('dialog').closest('[inert]')).toBeNull();
    expect(byId('screen').hasAttribute('inert')).toBe(true);
    // The field it was in is behind the dialog now, so the focus goes to the dialog.
    expect(byId('dialog').contains(document.activeElement)).toBe(true);
  });

  it('leaves alone what was inert before it came', async () => {
    // The layer skips elements that are already inert and releases only those it marked itself, so
    // this attribute must survive the close.
    byId('screen').setAttribute('inert', '');
    await show({ dialog: true, busy: false });
    await show({ dialog: false, busy: false });
    expect(byId('screen').hasAttribute('inert')).toBe(true);
  });
});
