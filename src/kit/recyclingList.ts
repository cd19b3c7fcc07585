import { useEffect, useState } from 'react';
import type { FlashList } from '@shopify/flash-list';

import { codeOnDemand } from '../utils/codeOnDemand';

type RecyclingList = typeof FlashList;
// The toolkit's own list, for a device that could not load the recycling one.
export const TOOLKIT_LIST = 'toolkit';

// The recycling list is a bundle of its own on the web, kept out of the first download; a list
// shows its placeholders until it has come, and start-up asks for it early.
const recyclingList = codeOnDemand(() => import('./recyclingListCode').then((module) => module.FlashList));
export const loadRecyclingList = recyclingList.load;

export function useRecyclingList(wanted: boolean): RecyclingList | typeof TOOLKIT_LIST | undefined {
  const [list, setList] = useState<RecyclingList | typeof TOOLKIT_LIST | undefined>(recyclingList.loaded);
  useEffect(() => {
    if (!wanted || list) return;
    let live = true;
    loadRecyclingList().then(
      (component) => live && setList(() => component),
      () => live && setList(TOOLKIT_LIST),
    );
    return () => {
      live = false;
    };
  }, [wanted, list]);
  return list;
}
