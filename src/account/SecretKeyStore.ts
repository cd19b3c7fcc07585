import { action, makeObservable, observable } from 'mobx';

import { buildSettings } from '../app/buildSettings';
import { toWellFormed } from '../network/BaseRequest';
import { QuietCallbacks } from '../network/callbackProtocol';
import { announceSignedRequest } from '../network/signedRequests';
import { networkConfig } from '../network/networkConfig';
import { SecretKeyNetworkModule } from './SecretKeyNetworkModule';
import { loadSignedAnswerCode, signingHash } from './signedAnswer';

export type StudentSettings = Record<string, unknown>;

function fieldOf(settings: StudentSettings, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(settings, name) ? settings[name] : '';
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// Only the quote, the backslash and control characters are escaped; every other character, a
// lone surrogate included, stands as it is (the back end hashes the same text).
function quoted(text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out += SHORT_ESCAPES[ch] ?? (code < 0x20 ? `\\u${code.toString(16).padStart(4, '0')}` : ch);
  }
  return `${out}"`;
}

function compact(value: unknown): string {
  return typeof value === 'string' ? quoted(value) : (JSON.stringify(value) ?? '""');
}

/** The compact JSON text of `key`, `timeStamp` and `loginId`, in that order, that the key is made from. */
export function keyMaterialText(settings: StudentSettings): string {
  const key = compact(fieldOf(settings, 'key'));
  const timeStamp = compact(fieldOf(settings, 'timeStamp'));
  const loginId = compact(fieldOf(settings, 'loginId'));
  return `{"key":${key},"timeStamp":${timeStamp},"loginId":${loginId}}`;
}

/** The request signing key: MD5, in lower-case hex, of the UTF-8 bytes of the key material and the app secret. */
export function deriveSecretKey(settings: StudentSettings, appSecret: string): string {
  return signingHash(toWellFormed(keyMaterialText(settings) + appSecret));
}

function settingsOf(body: unknown): StudentSettings {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as StudentSettings) : {};
}

/**
 * Fetches the student's settings before every signed request and installs the signing key. The
 * settings request runs in promise form, which delivers no callbacks: the protocol is quiet.
 */
export class SecretKeyStore extends QuietCallbacks {
  isUpdateRequired: boolean | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      isUpdateRequired: observable,
      updateAppSecretKey: action,
      updateIsUpdateRequiredKey: action,
    });
  }

  async getSecretKey(): Promise<void> {
    announceSignedRequest();
    const module = new SecretKeyNetworkModule({ methodType: 'GET' }, this);
    // Fetched beside the request (the web keeps it out of the first chunk), here by its answer.
    const hash = loadSignedAnswerCode();
    hash.catch(() => undefined);
    const response = await module.getSecretKey(JSON.stringify({}));
    await hash;
    const settings = settingsOf(response?.data);
    this.updateAppSecretKey(settings);
    this.updateIsUpdateRequiredKey(settings);
  }

  updateAppSecretKey(settings: StudentSettings): void {
    const secretKey = deriveSecretKey(settingsOf(settings), buildSettings.APP_SECRET);
    networkConfig.setSecretKey(() => secretKey);
  }

  updateIsUpdateRequiredKey(settings: StudentSettings): void {
    // Only a real true asks for an update; "false", 1 or a record do not.
    this.isUpdateRequired = settingsOf(settings).isUpdateRequired === true;
  }
}

export const secretKeyStore = new SecretKeyStore();
