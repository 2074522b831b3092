import type { KeyValueStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import type { Caption } from './Caption';

/** What the stored flag holds once the hint has done its work. */
const SEEN = 'true';

/**
 * The first game's hint: how to turn a layer and how to turn the whole cube. It shows in play
 * until the player's first completed layer turn, and from then on never again.
 */
export class FirstHint {
  private readonly caption: Caption;
  private readonly store: KeyValueStore;
  private seen: boolean;

  constructor(caption: Caption, store: KeyValueStore) {
    this.caption = caption;
    this.store = store;
    this.seen = store.getItem(STORE_KEYS.hintSeen) === SEEN;
  }

  /** Shows the hint, unless the player has turned a layer before. */
  offer(): void {
    if (!this.seen) this.caption.show();
  }

  /** The player turned a layer: the hint fades and is remembered as seen. */
  turned(): void {
    if (this.seen) return;
    this.seen = true;
    this.store.setItem(STORE_KEYS.hintSeen, SEEN);
    this.caption.hide();
  }

  /** Takes the hint off the screen without counting it as seen: the game was left untouched. */
  withdraw(): void {
    this.caption.hide();
  }
}
