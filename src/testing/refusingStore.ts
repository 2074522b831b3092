import { vi } from 'vitest';
import type { WriteFailure } from '../storage/Storage';
import { memoryStore } from '../storage/store';

/**
 * A store held in memory that refuses every write to `keys`, saying `failure`, until `accept`
 * is called; `write` is its real write, as another tab's would be kept.
 */
export function refusingStore(
  initial: Record<string, string>,
  keys: readonly string[],
  failure: WriteFailure = 'full',
) {
  const store = memoryStore(initial);
  const write = store.setItem;
  let refusing = true;
  vi.spyOn(store, 'setItem').mockImplementation((key, value) =>
    refusing && keys.includes(key) ? failure : write(key, value),
  );
  return {
    store,
    write,
    accept: () => {
      refusing = false;
    },
  };
}
