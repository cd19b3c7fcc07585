import { STACK_NAMES, type StackName } from '../app/constants';
import { profileDataStore } from '../account/ProfileDataStore';
import { describeError, log } from '../network/log';
import { navigationDataStore, type RouterComponent } from '../services/navigationDataStore';
import { isSignedIn } from '../session/sessionStorage';
import { setInititalStackName } from './navigationService';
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

export async function routergenrator(receive: (router: RouterComponent) => void): Promise<void> {
  setInititalStackName(await chooseFirstStack());
  receive(rootStack);
}

const install = (router: RouterComponent) => navigationDataStore.updateState(router);

export function resetRouter(): void {
  setTimeout(() => {
    void routergenrator(install);
  }, FIRST_ROUTER_DELAY_MS);
}

export function resetRouterV1(): void {
  void routergenrator(install);
}

export default routergenrator;
