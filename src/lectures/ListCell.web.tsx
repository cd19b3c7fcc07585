import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { viewLook } from './cardDom.web';

type CellProps = {
  style?: CSSProperties;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

// The toolkit's View with no style of its own: its first styles alone.
const look = viewLook(null);

// One observer for every cell, as the toolkit's own onLayout has.
const listeners = new WeakMap<Element, (width: number, height: number) => void>();
let observer: ResizeObserver | null = null;
function observe(element: Element, listener: (width: number, height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      listeners.get(target)?.(target.offsetWidth, target.offsetHeight);
    }
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * The recycling list's box for a row, drawn as the toolkit's View draws it: a div with the
 * View's classes and the place the list gives it inline. The list measures the element itself
 * after each change; a size that changes between changes is reported as the View's onLayout
 * would. Every drawn row's box is drawn again at every keystroke that moves rows.
 */
export const ListCell = forwardRef<HTMLDivElement, CellProps>(function ListCell(
  { style, onLayout, children },
  ref,
) {
  const element = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => element.current as HTMLDivElement);
  const reportLayout = useRef(onLayout);
  useEffect(() => {
    reportLayout.current = onLayout;
  }, [onLayout]);
  useEffect(() => {
    const node = element.current;
    if (!node) return undefined;
    return observe(node, (width, height) =>
      reportLayout.current?.({
        nativeEvent: { layout: { x: node.offsetLeft, y: node.offsetTop, width, height } },
      } as LayoutChangeEvent),
    );
  }, []);
  return (
    <div ref={element} className={look.className} style={style}>
      {children}
    </div>
  );
});
