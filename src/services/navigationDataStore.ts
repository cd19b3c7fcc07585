import type { ComponentType } from 'react';
import { action, makeObservable, observable } from 'mobx';

import { joinSignOut } from '../session/onSignOut';

export type RouteData = { routeName?: string | null };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouterComponent = ComponentType<any>;

export class NavigationDataStore {
  router: RouterComponent | undefined = undefined;
  // Bumped by every updateState, so the root rebuilds its tree even when the same navigator is set again.
  routerVersion = 0;
  currentStackName = '';
  currentRouteData: RouteData = {};
  previousRouteData: RouteData = {};

  constructor() {
    makeObservable(this, {
      router: observable.ref,
      routerVersion: observable,
      currentStackName: observable,
      currentRouteData: observable.ref,
      previousRouteData: observable.ref,
      updateState: action,
      setCurrentStackName: action,
      setCurrentRouteData: action,
      setPreviousRouteData: action,
      init: action,
    });
  }

  updateState(router: RouterComponent): void {
    this.router = router;
    this.routerVersion += 1;
  }

  setCurrentStackName(stackName: string): void {
    this.currentStackName = stackName;
  }

  setCurrentRouteData(routeData: RouteData): void {
    this.currentRouteData = routeData;
  }

  setPreviousRouteData(routeData: RouteData): void {
    this.previousRouteData = routeData;
  }

  getCurrentRouteData(): RouteData {
    return this.currentRouteData;
  }

  // Sign-out reset: only the route records. The router stays, so the root can show the login
  // stack at once; the stack name is set by the sign-out itself.
  init(): void {
    this.currentRouteData = {};
    this.previousRouteData = {};
  }
}

export const navigationDataStore = new NavigationDataStore();
joinSignOut('navigationDataStore', () => navigationDataStore.init(), 'service');
