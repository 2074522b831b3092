/**
 * Wraps `load` so that it runs once: every call while it is pending or after it succeeded gets
 * the same promise. A failed load is forgotten, so the next call loads again: code fetched over
 * a lost connection is fetched anew once the connection is back.
 */
export const lazy = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    // A load that throws before it returns a promise fails like one that rejects.
    loading = new Promise<T>((resolve) => resolve(load()));
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
};
