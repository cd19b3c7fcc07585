// Code fetched once, when first wanted (a chunk of its own on the web). A failed fetch is not
// remembered: the next ask tries again.
export function codeOnDemand<T>(fetchCode: () => Promise<T>) {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load(): Promise<T> {
      if (!loading) {
        loading = fetchCode().then((code) => (loaded = code));
        loading.catch(() => {
          loading = undefined;
        });
      }
      return loading;
    },
    // The code when it has come, else undefined.
    loaded: (): T | undefined => loaded,
  };
}
