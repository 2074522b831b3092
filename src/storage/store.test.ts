// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserStore, memoryStore, mergeWrite } from './store';

/**
 * Stands in for `getItem`, `setItem` and `removeItem` alike. The exception's name is what the
 * store's quota check matches, so a write that ends here is reported as "full" and not "refused".
 */
const refuse = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};

// The mocks have to go first: some tests replace the `localStorage` getter, and `clear` would
// otherwise meet a fake without that method or a getter that throws.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('browserStore', () => {
  it('reads and writes the browser store', () => {
    const store = browserStore();
    store.setItem('tavro_time', '65000');
    expect(window.localStorage.getItem('tavro_time')).toBe('65000');
    expect(store.getItem('tavro_time')).toBe('65000');
    store.removeItem('tavro_time');
    expect(store.getItem('tavro_time')).toBeNull();
  });

  it('says that a write was kept', () => {
    expect(browserStore().setItem('tavro_time', '1')).toBe('saved');
  });

  it('drops writes that a full store refuses, keeping the value before them', () => {
    // Taken before the getter is replaced. Looked up later, `window.localStorage` would be the
    // fake itself, and its `getItem` would call itself without end.
    const real = window.localStorage;
    real.setItem('tavro_scores', '{}');
    const full = {
      getItem: (key: string) => real.getItem(key),
      setItem: refuse,
      removeItem: refuse,
    };
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
    const store = browserStore();
    expect(store.setItem('tavro_scores', '{"3":{}}')).toBe('full');
    expect(() => store.removeItem('tavro_scores')).not.toThrow();
    expect(store.getItem('tavro_scores')).toBe('{}');
  });

  it('reads nothing and writes nothing when the browser refuses the store altogether', () => {
    window.localStorage.setItem('tavro_version', '0.99.1');
    // Here the property access itself throws, before any method is reached. A SecurityError is no
    // quota error, so the write ends as "refused".
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    // Creating the store does not throw, because `localStorage` is touched only inside each call.
    const store = browserStore();
    expect(store.getItem('tavro_version')).toBeNull();
    expect(store.setItem('tavro_version', '0.99.2')).toBe('refused');
    expect(() => store.removeItem('tavro_version')).not.toThrow();
  });

  it('reads a value that throws on reading as absent', () => {
    const broken = { getItem: refuse };
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(broken as unknown as Storage);
    expect(browserStore().getItem('tavro_preferences')).toBeNull();
  });
});

describe('memoryStore', () => {
  it('starts from the given values and keeps prototype names as ordinary keys', () => {
    const store = memoryStore({ tavro_time: '5' });
    // On a plain object this assignment would store nothing, and `toString` below would find an
    // inherited function instead of null.
    store.setItem('__proto__', 'x');
    store.setItem('constructor', 'y');
    expect([store.getItem('tavro_time'), store.getItem('__proto__')]).toEqual(['5', 'x']);
    expect(store.getItem('toString')).toBeNull();
    store.removeItem('tavro_time');
    expect(store.getItem('tavro_time')).toBeNull();
    expect(Object.prototype).not.toHaveProperty('x');
  });
});

describe('memoryStore with a quota', () => {
  it('refuses a write beyond it as full, keeps the value before it, and takes it once space is freed', () => {
    const store = memoryStore({ filler: 'x'.repeat(80) }, 100);
    // Keys count towards the quota as well: the filler takes 6 + 80 = 86 of 100 characters, and
    // this write would add 1 + 30, making 117.
    expect(store.setItem('k', 'y'.repeat(30))).toBe('full');
    expect(store.getItem('k')).toBeNull();
    store.removeItem('filler');
    // With the filler gone the store holds 31 characters. The longer value below adds 99 - 30 =
    // 69, which makes exactly 100, and a write that just reaches the quota is still kept.
    expect(store.setItem('k', 'y'.repeat(30))).toBe('saved');
    // Replacing a value counts only the difference.
    expect(store.setItem('k', 'z'.repeat(99))).toBe('saved');
  });
});

describe('mergeWrite', () => {
  it('builds the new text from what is stored at the moment of the write', () => {
    const store = memoryStore({ list: '[1]' });
    // Another tab adds to the record after this one last read it.
    store.setItem('list', '[1,2]');
    const add = (text: string | null) => JSON.stringify([...JSON.parse(text ?? '[]'), 3]);
    expect(mergeWrite(store, 'list', add)).toBe('saved');
    expect(store.getItem('list')).toBe('[1,2,3]');
  });

  // The null case never reaches `setItem`. The other would grow the record from 4 + 3 to 4 + 50
  // characters, past the quota of 20.
  it.each([
    ['a merge that changes nothing', null, 'saved', '[1]'],
    ['a write the store refuses', 'x'.repeat(50), 'full', '[1]'],
  ] as const)('with %s leaves the record as it was', (_name, text, outcome, kept) => {
    const store = memoryStore({ list: '[1]' }, 20);
    expect(mergeWrite(store, 'list', () => text)).toBe(outcome);
    expect(store.getItem('list')).toBe(kept);
  });
});
