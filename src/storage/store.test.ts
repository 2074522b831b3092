// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserStore, memoryStore } from './store';

const refuse = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};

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

  it('drops writes that a full store refuses, keeping the value before them', () => {
    const real = window.localStorage;
    real.setItem('tavro_scores', '{}');
    const full = {
      getItem: (key: string) => real.getItem(key),
      setItem: refuse,
      removeItem: refuse,
    };
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
    const store = browserStore();
    expect(() => store.setItem('tavro_scores', '{"3":{}}')).not.toThrow();
    expect(() => store.removeItem('tavro_scores')).not.toThrow();
    expect(store.getItem('tavro_scores')).toBe('{}');
  });

  it('reads nothing and writes nothing when the browser refuses the store altogether', () => {
    window.localStorage.setItem('tavro_version', '0.99.1');
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(refuse);
    const store = browserStore();
    expect(store.getItem('tavro_version')).toBeNull();
    expect(() => store.setItem('tavro_version', '0.99.2')).not.toThrow();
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
    store.setItem('__proto__', 'x');
    store.setItem('constructor', 'y');
    expect([store.getItem('tavro_time'), store.getItem('__proto__')]).toEqual(['5', 'x']);
    expect(store.getItem('toString')).toBeNull();
    store.removeItem('tavro_time');
    expect(store.getItem('tavro_time')).toBeNull();
    expect(Object.prototype).not.toHaveProperty('x');
  });
});
