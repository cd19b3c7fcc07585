/*
 * Keeps the signed-in student's record in memory and mirrors it to session storage. Saving and
 * loading both go through setProfileData, which copies the known fields a record has. The shared
 * instance is reset at sign-out.
 */
import { action, makeObservable } from 'mobx';

import {
  getAuthToken,
  getLoggedInUser,
  setAuthToken,
  storeLoggedInDetails,
  type LoggedInUser,
} from '../session/sessionStorage';
import { capitalizeFirstLetter } from './capitalizeFirstLetter';
import { joinSignOut } from '../session/onSignOut';

export type StudentRecord = LoggedInUser;

/**
 * Pairs of record field and store field; only the token changes its name, to authToken.
 */
const PROFILE_FIELDS = [
  ['token', 'authToken'],
  ['firstName', 'firstName'],
  ['lastName', 'lastName'],
  ['emailId', 'emailId'],
] as const;

/** The signed-in student's record in memory; views read it when they draw. */
export class ProfileDataStore {
  authToken: string | null | undefined = undefined;
  userDetails: StudentRecord | undefined = undefined;
  firstName: string | null = '';
  lastName: string | null = '';
  emailId: string | null = '';

  constructor() {
    // Only the methods are registered, no field is observable, so a change here does not redraw a
    // view by itself.
    makeObservable(this, {
      init: action,
      setProfileData: action,
    });
    this.init();
  }

  init(): void {
    this.authToken = undefined;
    this.userDetails = undefined;
    this.firstName = '';
    this.lastName = '';
    this.emailId = '';
  }

  get userName(): string {
    return `${capitalizeFirstLetter(this.firstName)} ${capitalizeFirstLetter(this.lastName)}`;
  }

  async saveUserProfileDetails(record: StudentRecord): Promise<void> {
    // Memory first and without waiting, so callers that do not await still find the new values at
    // once.
    this.setProfileData(record);
    // The token is written before the record; if this write rejects, the record is not stored.
    await setAuthToken(typeof record.token === 'string' ? record.token : '');
    await storeLoggedInDetails(record);
  }

  async getProfileDetails(): Promise<void> {
    const [token, user] = await Promise.all([getAuthToken(), getLoggedInUser<StudentRecord>()]);
    this.authToken = token;
    this.userDetails = user;
    // Runs after authToken is set, so a token inside the stored record wins over the one stored
    // separately.
    this.setProfileData(user);
  }

  setProfileData(record: StudentRecord | undefined): void {
    this.userDetails = record;
    if (!record) return;
    for (const [from, to] of PROFILE_FIELDS) {
      // An absent field keeps its earlier value, while one present as null overwrites it.
      if (Object.prototype.hasOwnProperty.call(record, from)) {
        this[to] = record[from] as string | null;
      }
    }
  }
}

export const profileDataStore = new ProfileDataStore();
joinSignOut('profileDataStore', () => profileDataStore.init());
