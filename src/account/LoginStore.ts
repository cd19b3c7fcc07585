/*
 * Sends the password sign-in, device sign-in and forgotten-password requests and turns their
 * outcomes into toasts. The request methods hand the store itself to a network module, and
 * outcomes arrive in answered, refused or failed. A sign-in answer with a usable token fills the
 * profile store and then switches to the home stack. The typed address waits in userEmailId
 * between request and answer. Importing the module creates the shared store and joins it to
 * sign-out.
 */
import { action, makeObservable } from 'mobx';

import { API_IDS, STACK_NAMES } from '../app/buildProfile';
import { SOME_ERROR_OCCURED } from '../forms/messages';
import { messageOf, RequestCallbacks, type FailedRequest } from '../network/callbackProtocol';
import { describeError, log } from '../utils/log';
import { RequestGeneration } from '../network/requestGeneration';
import { navigationDataStore } from '../services/navigationDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { LoginApiNetworkModule } from './LoginApiNetworkModule';
import { profileDataStore, type StudentRecord } from './ProfileDataStore';
import { joinSignOut } from '../session/onSignOut';

type Answer = { message?: unknown; data?: unknown } | null | undefined;

const TOO_MANY_REQUESTS = 429;
const SIGN_IN_IDS: readonly string[] = [API_IDS.B2C_LOGIN, API_IDS.DEVICE_LOGIN];
/**
 * Built from SIGN_IN_IDS, so a new sign-in id belongs there; an id added only here would get the
 * message-only branch of answered.
 */
const HANDLED_IDS: readonly string[] = [...SIGN_IN_IDS, API_IDS.FORGET_PASSWORD];

/** Sign-in and forgotten password; results reach the student as toasts and the switch of stack. */
function usableRecord(answer: unknown): StudentRecord | undefined {
  const data = answer !== null && typeof answer === 'object' ? (answer as Answer)?.data : undefined;
  // An array is an object to typeof too, so it is ruled out by itself.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const token = (data as StudentRecord).token;
  // A token of blanks counts as missing: "  " gives undefined, while " t " passes and is kept
  // untrimmed.
  return typeof token === 'string' && token.trim() !== '' ? (data as StudentRecord) : undefined;
}

export class LoginStore extends RequestCallbacks {
  userEmailId = '';
  // Bumped at init (sign-out): a sign-in answer from before it is not applied.
  readonly requestGeneration = new RequestGeneration();
  protected readonly handledApiIds = HANDLED_IDS;

  constructor() {
    super();
    makeObservable(this, {
      init: action,
      onSuccessFulUserLogin: action,
    });
    this.init();
  }

  init(): void {
    this.requestGeneration.bump();
    this.userEmailId = '';
  }

  async loginEmailPasswordApi(email: string, password: string): Promise<void> {
    try {
      const module = new LoginApiNetworkModule({ methodType: 'POST' }, this);
      // Set before the request goes out, because onSuccessFulUserLogin reads it when the answer
      // comes.
      this.userEmailId = email;
      await module.loginUserApiHit(JSON.stringify({ email, password }));
    } catch (error) {
      // The error ends here, so the promise resolves either way and a caller cannot read success
      // from it.
      log('Sign-in request not completed', describeError(error));
    }
  }

  async loginUserByDeviceId(deviceId: string): Promise<void> {
    try {
      const module = new LoginApiNetworkModule({ methodType: 'POST' }, this);
      await module.loginUserB2BApiHit(JSON.stringify({ deviceId }));
    } catch (error) {
      log('Device sign-in request not completed', describeError(error));
    }
  }

  async forgetPasswordApi(email: string): Promise<void> {
    try {
      const module = new LoginApiNetworkModule({ methodType: 'POST' }, this);
      await module.forgetPassword(JSON.stringify({ email }));
    } catch (error) {
      log('Forgotten-password request not completed', describeError(error));
    }
  }

  onSuccessFulUserLogin(record: StudentRecord): void {
    const withEmail: StudentRecord = { ...record, emailId: this.userEmailId };
    // Not awaited, yet the profile is in memory before the stack switches: saveUserProfileDetails
    // fills the fields before its first await. Only the storage writes finish later, and their
    // failure is logged without undoing the sign-in.
    profileDataStore
      .saveUserProfileDetails(withEmail)
      .catch((error: unknown) => log('Saving the profile failed', describeError(error)));
    navigationDataStore.setCurrentStackName(STACK_NAMES.HomeStack);
  }

  protected answered(apiId: string, answer: unknown): void {
    if (!SIGN_IN_IDS.includes(apiId)) {
      showAndroidToastMessage(messageOf(answer));
      return;
    }
    // Without a token no request could be signed: the student stays on the sign-in page.
    const record = usableRecord(answer);
    if (!record) {
      log('Sign-in answer without a usable token', apiId);
      showAndroidToastMessage(SOME_ERROR_OCCURED);
      return;
    }
    showAndroidToastMessage(messageOf(answer));
    this.onSuccessFulUserLogin(record);
  }

  protected refused(_apiId: string, message: string): void {
    showAndroidToastMessage(message);
  }

  // A throttled sign-in says when to try again; every other failure keeps the general text.
  protected failed(_apiId: string, request: FailedRequest | undefined): void {
    // Without a request or a response the status is undefined, which is not 429, so the general
    // text is shown.
    const failed = request?.failedResponse;
    showAndroidToastMessage(
      failed?.status === TOO_MANY_REQUESTS ? messageOf(failed.data) : SOME_ERROR_OCCURED,
    );
  }
}

export const loginStore = new LoginStore();
joinSignOut('loginStore', () => loginStore.init());
