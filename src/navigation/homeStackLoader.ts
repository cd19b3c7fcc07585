import type { ComponentType } from 'react';

import { codeOnDemand } from '../utils/codeOnDemand';

// A signed-in student's screens come in a chunk of their own on the web, so a new visitor's login
// page never waits for them. Android and iOS keep one bundle, where this resolves at once.
type HomeStackComponent = ComponentType<object>;

const homeStack = codeOnDemand<HomeStackComponent>(() =>
  import('./HomeStack').then((module) => module.HomeStack),
);

export const loadHomeStack = homeStack.load;
export const loadedHomeStack = homeStack.loaded;
