/** How a write ended: kept, refused for want of space, or refused because the store is closed. */
export type WriteOutcome = 'saved' | 'full' | 'refused';

/** How several writes ended together: the first refusal among them, or "saved" when all were kept. */
export const firstRefusal = (outcomes: readonly WriteOutcome[]): WriteOutcome =>
  outcomes.find((outcome) => outcome !== 'saved') ?? 'saved';

/** The key-value store of strings that the game keeps its state in. */
export interface KeyValueStore {
  /** The value under `key`, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`; a write the store refuses is dropped and says why. */
  setItem(key: string, value: string): WriteOutcome;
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

// Browsers name a full store differently (Firefox: NS_ERROR_DOM_QUOTA_REACHED, code 1014).
const isQuotaError = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'QuotaExceededError' ||
    error.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    error.code === 22 ||
    error.code === 1014);

const write = (key: string, value: string): WriteOutcome => {
  try {
    window.localStorage.setItem(key, value);
    return 'saved';
  } catch (error) {
    return isQuotaError(error) ? 'full' : 'refused';
  }
};

/** The browser's `localStorage`, reached lazily: reads that fail give null, writes that fail say so. */
export const browserStore = (): KeyValueStore => ({
  getItem: (key) => attempt(() => window.localStorage.getItem(key), null),
  setItem: write,
  removeItem: (key) => attempt(() => window.localStorage.removeItem(key), undefined),
});

/**
 * A store held in memory, for tests and hosts without a persistent store. With `quota`, a
 * write that would take the stored characters beyond it is refused as a full store's is.
 */
export const memoryStore = (
  initial: Readonly<Record<string, string>> = {},
  quota = Number.POSITIVE_INFINITY,
): KeyValueStore => {
  // A map, not an object, so that keys such as "__proto__" are ordinary keys.
  const values = new Map(Object.entries(initial));
  const size = () => {
    let total = 0;
    for (const [key, value] of values) total += key.length + value.length;
    return total;
  };
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      const text = String(value);
      const old = values.get(key);
      const grows = key.length + text.length - (old === undefined ? 0 : key.length + old.length);
      if (size() + grows > quota) return 'full';
      values.set(key, text);
      return 'saved';
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
};

/**
 * Read, merge, write: the one way to change a record that other tabs of the game share. The
 * stored text is read afresh just before the write and `merge` builds the new text from it,
 * so what another tab wrote since this one last looked is kept. `merge` returns null to leave
 * the record as it is (then the outcome is "saved": nothing was lost).
 */
export const mergeWrite = (
  store: KeyValueStore,
  key: string,
  merge: (stored: string | null) => string | null,
): WriteOutcome => {
  const text = merge(store.getItem(key));
  return text === null ? 'saved' : store.setItem(key, text);
};
