import type { ComponentType } from 'react';

// A signed-in student's screens come in a chunk of their own on the web, so a new visitor's login
// page never waits for them. Android and iOS keep one bundle, where this resolves at once.
type HomeStackComponent = ComponentType<object>;

let loaded: HomeStackComponent | undefined;
let loading: Promise<HomeStackComponent> | undefined;

export function loadHomeStack(): Promise<HomeStackComponent> {
  if (!loading) {
    loading = import('./HomeStack').then((module) => {
      loaded = module.HomeStack;
      return loaded;
    });
    // A failed fetch is not remembered: the next ask tries again.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

export function loadedHomeStack(): HomeStackComponent | undefined {
  return loaded;
}
