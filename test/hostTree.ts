import type { screen } from '@testing-library/react-native';

// The library's elements link to components as well as to drawn views; layout tests walk the
// drawn views only.
type Element = ReturnType<typeof screen.getByTestId>;

const isHost = (element: Element) => typeof element.type === 'string';

export function hostParent(element: Element): Element | null {
  let parent = element.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

export function hostChildren(element: Element): Element[] {
  return element.children.flatMap((child: Element | string): Element[] => {
    if (typeof child === 'string') return [];
    return isHost(child) ? [child] : hostChildren(child);
  });
}
