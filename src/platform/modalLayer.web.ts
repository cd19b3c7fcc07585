import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

export type ModalLayerOptions = {
  priority: number;
  onEscape?: () => void;
};

export const LAYER_PRIORITY = { DIALOG: 1, BUSY: 2 } as const;

type Layer = {
  node: HTMLElement;
  priority: number;
  order: number;
  // Where the focus was before the layer took it, to give it back.
  returnTo: HTMLElement | null;
  escape: { current: (() => void) | undefined };
};

let layers: Layer[] = [];
let nextOrder = 0;
// Only the elements made inert here are released here; others keep what they had.
const madeInert = new Set<Element>();

function topLayer(): Layer | undefined {
  return layers.reduce<Layer | undefined>((top, layer) => {
    if (!top) return layer;
    if (layer.priority !== top.priority) return layer.priority > top.priority ? layer : top;
    return layer.order > top.order ? layer : top;
  }, undefined);
}

// Everything beside the top layer, at every level up to the body, leaves the focus order and
// the accessibility tree.
function applyInert(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = topLayer();
  if (!top) return;
  let node: Element = top.node;
  while (node.parentElement && node !== document.body) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
    node = node.parentElement;
  }
}

function focusInto(layer: Layer): void {
  if (!layer.node.hasAttribute('tabindex')) layer.node.setAttribute('tabindex', '-1');
  layer.node.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const handler = topLayer()?.escape.current;
  if (!handler) return;
  event.preventDefault();
  event.stopPropagation();
  handler();
}

function activate(layer: Layer): void {
  const active = document.activeElement;
  layer.returnTo = active instanceof HTMLElement && !layer.node.contains(active) ? active : null;
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
  layers = [...layers, layer];
  applyInert();
  if (topLayer() === layer) focusInto(layer);
}

function deactivate(layer: Layer): void {
  const wasTop = topLayer() === layer;
  layers = layers.filter((other) => other !== layer);
  if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  applyInert();
  if (!wasTop) return;
  const { returnTo } = layer;
  if (returnTo && returnTo.isConnected && !returnTo.closest('[inert]')) {
    returnTo.focus({ preventScroll: true });
  } else {
    const top = topLayer();
    if (top) focusInto(top);
  }
}

/**
 * While active, the view behind the ref is modal: the rest of the page is inert (no focus, no
 * screen reader), focus moves into it and returns on close, and Escape calls onEscape.
 */
export function useModalLayer(active: boolean, { priority, onEscape }: ModalLayerOptions) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || !node) return undefined;
    const layer: Layer = { node, priority, order: nextOrder++, returnTo: null, escape };
    activate(layer);
    return () => deactivate(layer);
  }, [active, priority]);
  return ref;
}
