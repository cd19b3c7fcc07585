import { useEffect, useState } from 'react';
import type { FlashList } from '@shopify/flash-list';

type RecyclingList = typeof FlashList;
// The toolkit's own list, for a device that could not load the recycling one.
export const TOOLKIT_LIST = 'toolkit';

let loaded: RecyclingList | undefined;
let loading: Promise<RecyclingList> | undefined;

// The recycling list is a bundle of its own on the web, kept out of the first download; a list
// shows its placeholders until it has come, and start-up asks for it early.
export function loadRecyclingList(): Promise<RecyclingList> {
  if (!loading) {
    loading = import('./recyclingListCode').then((module) => {
      loaded = module.FlashList;
      return loaded;
    });
    // After a failure the next list that wants it asks again.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

export function useRecyclingList(wanted: boolean): RecyclingList | typeof TOOLKIT_LIST | undefined {
  const [list, setList] = useState<RecyclingList | typeof TOOLKIT_LIST | undefined>(() => loaded);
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
