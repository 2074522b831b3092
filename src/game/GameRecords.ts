import type { TurnLog } from '../moves/TurnLog';
import { placementOf, type SavedPlacement, type XYZ } from '../scene/Cube';
import type { Preferences } from '../settings/Preferences';
import { storedTimeText } from '../storage/records';
import type { GameTexts } from '../storage/ShelvedGames';
import type { Storage } from '../storage/Storage';

/** The parts of the game whose state the store keeps. */
export interface RecordedParts {
  cube: {
    readonly sizeGenerated: number;
    readonly pieces: readonly { index: number; position: XYZ; rotation: XYZ }[];
    loadFromData(placement: SavedPlacement): void;
  };
  timer: { readonly deltaTime: number; load(ms: number): void };
  turnLog: TurnLog;
  preferences: Pick<Preferences, 'record' | 'apply' | 'adopt' | 'defaults'>;
}

/**
 * Moves the game's state between the parts that hold it and the store's records: the game in
 * progress (the cube's placement, the timer's time, the turn log) and the preferences.
 */
export class GameRecords {
  private readonly storage: Storage;
  private readonly parts: RecordedParts;

  constructor(storage: Storage, parts: RecordedParts) {
    this.storage = storage;
    this.parts = parts;
  }

  /**
   * Resumes the stored game when there is one for the cube size just built: the cube takes its
   * placement, the timer its elapsed time, the turn log its turns (or is marked as not knowing
   * them). True when it did; otherwise the cube and the store are left as they are.
   */
  resumeGame(): boolean {
    const { cube, timer, turnLog } = this.parts;
    const stored = this.storage.loadGame(cube.sizeGenerated);
    if (!stored) return false;
    cube.loadFromData(stored.placement);
    timer.load(stored.time);
    if (stored.turns) turnLog.load(stored.turns);
    else turnLog.startUnknown();
    return true;
  }

  /** Stores the game in progress as it stands, with the link of the challenge it plays, if any. */
  saveGame(challenge: string | null): void {
    this.storage.saveGame(this.gameTexts(), challenge);
  }

  /** The game in progress as the game keys would hold it. */
  gameTexts(): GameTexts {
    const { cube, timer, turnLog } = this.parts;
    return {
      savedState: JSON.stringify(placementOf(cube.pieces, cube.sizeGenerated)),
      time: storedTimeText(timer.deltaTime),
      turns: turnLog.toText(),
    };
  }

  /**
   * Applies the stored preferences; when they cannot be read, applies the defaults with the
   * built-in colours and stores those.
   */
  loadPreferences(): void {
    const { preferences } = this.parts;
    const stored = this.storage.loadPreferences();
    if (stored) {
      preferences.apply(stored);
      return;
    }
    preferences.apply(preferences.defaults());
    this.savePreferences();
  }

  /** Stores the preferences in force, over what the game's other tabs stored meanwhile. */
  savePreferences(): void {
    this.storage.savePreferences(this.parts.preferences.record());
  }

  /** Takes the preferences that another tab stored, keeping this tab's cube size. */
  adoptPreferences(): void {
    const { preferences } = this.parts;
    const stored = this.storage.loadSharedPreferences(preferences.record().cubeSize);
    if (stored) preferences.adopt(stored);
  }
}
