import { startTransition } from 'react';

import { STACK_NAMES, type StackName } from '../app/constants';
import { profileDataStore } from '../account/ProfileDataStore';
import { describeError, log } from '../utils/log';
import { navigationDataStore, type RouterComponent } from '../services/navigationDataStore';
import { isSignedIn } from '../session/sessionStorage';
import { setInititalStackName, setRouterReset } from './navigationService';
import { rootStack } from './rootStack';

export const FIRST_ROUTER_DELAY_MS = 3000;

export async function getInitialRouteName(signedIn: boolean): Promise<StackName> {
  if (!signedIn) return STACK_NAMES.LoginStack;
  await profileDataStore.getProfileDetails();
  return STACK_NAMES.HomeStack;
}

async function chooseFirstStack(): Promise<StackName> {
  try {
    return await getInitialRouteName(await isSignedIn());
  } catch (error) {
    // An unreadable stored session must not keep the app on its splash: start signed out.
    log('router: stored session unreadable', describeError(error));
    return STACK_NAMES.LoginStack;
  }
}

// `onHomeStack` runs once the home stack is chosen, before it is installed and drawn.
export async function routergenrator(
  receive: (router: RouterComponent) => void,
  onHomeStack?: () => void,
): Promise<void> {
  const stack = await chooseFirstStack();
  if (stack === STACK_NAMES.HomeStack && onHomeStack) {
    onHomeStack();
    // The browser hands a request to the network in a task of its own: let that run before the
    // long task of drawing the home stack.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  setInititalStackName(stack);
  receive(rootStack);
}

// Drawing the first screen of a stack is the longest piece of work at start. As a transition,
// React does it in slices between which the page stays responsive; the screen appears, whole, when
// the last slice is done, as it would have.
const install = (router: RouterComponent) => startTransition(() => navigationDataStore.updateState(router));

export function resetRouter(onHomeStack?: () => void): void {
  setTimeout(() => {
    void routergenrator(install, onHomeStack);
  }, FIRST_ROUTER_DELAY_MS);
}

export function resetRouterV1(): void {
  void routergenrator(install);
}

setRouterReset(resetRouterV1);

export default routergenrator;
