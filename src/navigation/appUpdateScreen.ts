import { loadOnFirstOpen } from './getScreenConfiguration';

// Both stacks hold the update page; one lazy component, so its code is fetched once.
export const appUpdateScreen = loadOnFirstOpen(() =>
  import('../update/AppUpdatePage').then((module) => module.AppUpdatePage),
);
