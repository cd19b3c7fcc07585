import { MobXProviderContext } from 'mobx-react';
import { useContext } from 'react';

import { navigationDataStore } from '../services/navigationDataStore';
import { networkDataStore } from '../services/networkDataStore';
import { progressViewDataStore } from '../services/progressViewDataStore';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { stores } from './storeRegistry';

// What the root's Provider hands to the views, by registry name.
export const providedStores = {
  ...stores,
  navigationDataStore,
  networkDataStore,
  progressViewDataStore,
  snackBarDataStore,
};

export type ProvidedStores = typeof providedStores;

// Views take their stores from the Provider, so a test can hand in substitutes.
export function useStores(): ProvidedStores {
  return useContext(MobXProviderContext) as ProvidedStores;
}
