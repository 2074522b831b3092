/** The key-value store of strings that the game keeps its state in. */
export interface KeyValueStore {
  /** The value under `key`, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`; a write the store refuses is dropped. */
  setItem(key: string, value: string): void;
  /** Removes `key`; nothing happens when it is absent. */
  removeItem(key: string): void;
}

// A full store, a store the browser refuses (private mode, blocked cookies) or a missing
// `window` all throw; none of that may reach the game.
const attempt = <T>(action: () => T, fallback: T): T => {
  try {
    return action();
  } catch {
    return fallback;
  }
};

/** The browser's `localStorage`, reached lazily: reads that fail give null, writes that fail are dropped. */
export const browserStore = (): KeyValueStore => ({
  getItem: (key) => attempt(() => window.localStorage.getItem(key), null),
  setItem: (key, value) => attempt(() => window.localStorage.setItem(key, value), undefined),
  removeItem: (key) => attempt(() => window.localStorage.removeItem(key), undefined),
});

/** A store held in memory, for tests and hosts without a persistent store. */
export const memoryStore = (initial: Readonly<Record<string, string>> = {}): KeyValueStore => {
  // A map, not an object, so that keys such as "__proto__" are ordinary keys.
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, String(value));
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
};
