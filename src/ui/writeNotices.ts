import type { WriteFailure } from '../storage/Storage';

/** What the player is told when the store refuses a write. */
export const WRITE_NOTICES: Readonly<Record<WriteFailure, string>> = {
  full: 'Not saved: storage is full',
  refused: 'Not saved: storage is unavailable',
};
