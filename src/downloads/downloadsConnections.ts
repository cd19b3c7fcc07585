import { reaction } from 'mobx';

import { profileDataStore } from '../account/ProfileDataStore';
import { STACK_NAMES } from '../app/buildProfile';
import { addMeteredListener } from '../platform/meteredConnection';
import { studentKeyOf } from '../player/viewingMemory';
import { navigationDataStore } from '../services/navigationDataStore';
import { networkDataStore } from '../services/networkDataStore';

type Connected = {
  signIn(owner: string): void;
  signOut(): void;
  pump(): void;
  checkStillListed(): Promise<void>;
  setMetered(value: boolean): void;
};

// The signed-in student follows the stack shown; reachability and mobile data start held saves.
export function connectDownloads(store: Connected): () => void {
  const stops = [
    // The profile is set before the home stack is shown, at sign-in and at start alike.
    reaction(
      () => navigationDataStore.currentStackName,
      (stack) => {
        const owner = stack === STACK_NAMES.HomeStack ? studentKeyOf(profileDataStore) : null;
        if (owner) store.signIn(owner);
        else store.signOut();
      },
      { fireImmediately: true },
    ),
    reaction(
      () => networkDataStore.isNetworkConnected,
      (online) => {
        if (!online) return;
        store.pump();
        void store.checkStillListed();
      },
    ),
    addMeteredListener((metered) => store.setMetered(metered)),
  ];
  return () => stops.forEach((stopIt) => stopIt());
}
