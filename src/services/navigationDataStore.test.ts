/*
 * Pins down two small stores through their public methods. The navigation store must keep its
 * router across a reset while dropping its routes, and the progress store must show the state of
 * the latest call. Each test creates its own store, so the order of tests does not matter.
 */
import { NavigationDataStore } from './navigationDataStore';
import { ProgressViewDataStore } from './progressViewDataStore';

describe('navigation data store', () => {
  it('keeps the router through the sign-out reset and forgets the routes', () => {
    const store = new NavigationDataStore();
    const Router = () => null;
    store.updateState(Router);
    store.setCurrentStackName('HomeStack');
    store.setPreviousRouteData({ routeName: 'LecturesListScreen' });
    store.setCurrentRouteData({ routeName: 'LectureDetailPage' });
    expect(store.getCurrentRouteData()).toEqual({ routeName: 'LectureDetailPage' });

    // The reset runs after the router and both routes are set, so the checks below tell what
    // survives from what is cleared.
    store.init();
    expect(store.router).toBe(Router);
    expect(store.getCurrentRouteData()).toEqual({});
    expect(store.previousRouteData).toEqual({});
  });

  it('counts every install of a router, the same one again included', () => {
    const store = new NavigationDataStore();
    const Router = () => null;
    // Installing the same function twice must still give version 2, so the count cannot depend on
    // the router having changed.
    store.updateState(Router);
    store.updateState(Router);
    expect(store.routerVersion).toBe(2);
  });
});

describe('progress view data store', () => {
  it('the last call wins when requests overlap', () => {
    const store = new ProgressViewDataStore();
    store.showLoader();
    // No hide comes between the two calls: the second replaces the first's values, and a single
    // hideLoader then ends both.
    store.showLoader('Loading', true, 40);
    expect(store).toMatchObject({
      isVisible: true,
      msg: 'Loading',
      isShowProgressBar: true,
      progressValue: 40,
    });
    store.hideLoader();
    expect(store.isVisible).toBe(false);
  });
});
