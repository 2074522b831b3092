/** The browser's storage manager as far as it keeps storage; without `persist` in older browsers. */
export interface StoragePersister {
  persist?(): Promise<boolean>;
}

/**
 * Asks the browser to keep the game's storage under storage pressure, so that a player's
 * statistics are not silently evicted.
 */
export class Persistence {
  private readonly manager: StoragePersister | undefined;

  constructor(manager: StoragePersister | undefined) {
    this.manager = manager;
  }

  /** Requests persistent storage once; the answer changes nothing in the game. */
  request(): void {
    void this.manager?.persist?.().catch(() => false);
  }
}
