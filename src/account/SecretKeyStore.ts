import { md5 } from 'js-md5';
import { action, makeObservable, observable } from 'mobx';

import { buildSettings } from '../app/buildSettings';
import { networkConfig } from '../network/networkConfig';
import { SecretKeyNetworkModule } from './SecretKeyNetworkModule';

export type StudentSettings = Record<string, unknown>;

function fieldOf(settings: StudentSettings, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(settings, name) ? settings[name] : '';
}

/** The compact JSON text of `key`, `timeStamp` and `loginId`, in that order, that the key is made from. */
export function keyMaterialText(settings: StudentSettings): string {
  return JSON.stringify({
    key: fieldOf(settings, 'key'),
    timeStamp: fieldOf(settings, 'timeStamp'),
    loginId: fieldOf(settings, 'loginId'),
  });
}

/** The request signing key: MD5, in lower-case hex, of the key material followed by the app secret. */
export function deriveSecretKey(settings: StudentSettings, appSecret: string): string {
  return md5(keyMaterialText(settings) + appSecret);
}

function settingsOf(body: unknown): StudentSettings {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as StudentSettings) : {};
}

/** Fetches the student's settings before every signed request and installs the signing key. */
export class SecretKeyStore {
  isUpdateRequired: boolean | undefined = undefined;

  constructor() {
    makeObservable(this, {
      isUpdateRequired: observable,
      updateAppSecretKey: action,
      updateIsUpdateRequiredKey: action,
    });
  }

  async getSecretKey(): Promise<void> {
    const module = new SecretKeyNetworkModule({ methodType: 'GET' }, this);
    const response = await module.getSecretKey(JSON.stringify({}));
    const settings = settingsOf(response?.data);
    this.updateAppSecretKey(settings);
    this.updateIsUpdateRequiredKey(settings);
  }

  updateAppSecretKey(settings: StudentSettings): void {
    const secretKey = deriveSecretKey(settingsOf(settings), buildSettings.APP_SECRET);
    networkConfig.setSecretKey(() => secretKey);
  }

  updateIsUpdateRequiredKey(settings: StudentSettings): void {
    const flag = settingsOf(settings).isUpdateRequired;
    this.isUpdateRequired = flag === undefined ? false : (flag as boolean);
  }

  // The settings request runs in promise form, which delivers no callbacks.
  onSuccess(): void {}
  onSuccessUnAuthorized(): void {}
  onSuccessBadRequest(): void {}
  onFailure(): void {}
  onComplete(): void {}
  generalValidationError(): void {}

  validateRequestParams(): boolean {
    return true;
  }

  validateResponseParams(): boolean {
    return true;
  }
}

export const secretKeyStore = new SecretKeyStore();
