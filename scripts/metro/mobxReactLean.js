// On web, what the app takes from mobx-react without the package's class-component support
// (9 KB of the first chunk): every observer view is a function component, and the root class
// draws through Observer. Provider and its context behave as the package's own.
import React, { createContext, useContext, useState } from 'react';
import { observer as observerLite } from 'mobx-react-lite';

export { Observer } from 'mobx-react-lite';

export const MobXProviderContext = createContext({});

export function Provider({ children, ...stores }) {
  const parent = useContext(MobXProviderContext);
  // As the package's: the stores given first are the ones handed down.
  const [value] = useState(() => ({ ...parent, ...stores }));
  return React.createElement(MobXProviderContext.Provider, { value }, children);
}
Provider.displayName = 'MobXProvider';

export function observer(component) {
  if (component.prototype && component.prototype.isReactComponent) {
    throw new Error('observer: a class component needs mobx-react itself; draw it through Observer');
  }
  return observerLite(component);
}
