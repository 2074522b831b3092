import type { KeyValueStore } from '../storage/store';

/** A write that one tab made and the others have yet to see; a null value removes the key. */
interface Write {
  readonly from: Map<string, string>;
  readonly key: string;
  readonly value: string | null;
}

/**
 * One store as the tabs of a browser see it: each tab's view shows its own writes at once, and
 * the other tabs' writes only once the test delivers them, in the order they were made, as a
 * browser passes one tab's writes on to the others a little later.
 */
export class TabStores {
  private readonly views: Map<string, string>[] = [];
  private readonly inTransit: Write[] = [];

  /** A new tab's view of the store, with nothing in it that was delivered before. */
  open(): KeyValueStore {
    const own = new Map<string, string>();
    this.views.push(own);
    return {
      getItem: (key) => own.get(key) ?? null,
      setItem: (key, value) => {
        own.set(key, value);
        this.inTransit.push({ from: own, key, value });
        return 'saved';
      },
      removeItem: (key) => {
        own.delete(key);
        this.inTransit.push({ from: own, key, value: null });
      },
    };
  }

  /** How many writes some tab has yet to see. */
  get pending(): number {
    return this.inTransit.length;
  }

  /** Shows the oldest `count` writes in transit (all by default) to the tabs that did not make them. */
  deliver(count = this.inTransit.length): void {
    for (const { from, key, value } of this.inTransit.splice(0, count)) {
      for (const view of this.views) {
        if (view === from) continue;
        if (value === null) view.delete(key);
        else view.set(key, value);
      }
    }
  }
}
