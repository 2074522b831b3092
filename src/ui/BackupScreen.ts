import { Backup } from '../storage/Backup';
import type { BackupRefusal } from '../storage/backupFile';
import type { ScoresData } from '../storage/records';
import type { SolveHistory } from '../storage/SolveHistory';
import type { KeyValueStore } from '../storage/store';
import type { BackupActions } from './BackupButtons';
import { WRITE_NOTICES } from './writeNotices';

/** Why nothing was imported, as the statistics screen says it. */
const IMPORT_REFUSALS: Readonly<Record<BackupRefusal, string>> = {
  'not-backup': 'Not a Tavro backup',
  'too-large': 'Too large for a Tavro backup',
  newer: 'Made by a newer Tavro',
};

/**
 * Longest backup file read at all, in bytes. Every character of a backup is one byte or more, so
 * this is also the longest backup text the file format reads.
 */
const MAX_FILE_BYTES = 2_000_000;
const FILE_TYPE = 'application/json';
/** How long a download's object address stays valid after the click that starts it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

const solves = (count: number): string => `${count} ${count === 1 ? 'solve' : 'solves'}`;

/**
 * The solves imported, the cube sizes they went to and those already here: "8 solves imported:
 * 2×2×2, 3×3×3; 2 already here", or with none new "0 solves imported, 11 already here".
 */
const importSummary = (added: number, sizes: readonly number[], present: number): string => {
  if (sizes.length === 0) return `${solves(added)} imported, ${present} already here`;
  const names = sizes.map((size) => `${size}×${size}×${size}`).join(', ');
  return `${solves(added)} imported: ${names}; ${present} already here`;
};

/** The file name of a backup taken at `now`: the app and the day, "tavro-2026-12-23.json". */
export const backupFileName = (now: number): string =>
  `tavro-${new Date(now).toISOString().slice(0, 10)}.json`;

/**
 * What the backup buttons do: export hands the backup file to the share sheet where the browser
 * can share files, and downloads it otherwise; import reads a chosen file in. The outcome is said
 * in the note, as text only, whatever the file held.
 */
export class BackupScreen implements BackupActions {
  readonly backup: Backup;
  readonly note: HTMLElement;
  /** Called with every outcome said in the note. */
  onMessage: (text: string) => void = () => {};
  /** Called after an import that read a backup. */
  onImported: () => void = () => {};

  constructor(
    store: KeyValueStore,
    history: SolveHistory,
    scores: { data: ScoresData },
    note: HTMLElement,
  ) {
    this.backup = new Backup(store, history, scores);
    this.note = note;
  }

  async export(): Promise<void> {
    const now = Date.now();
    const text = this.backup.exportText(now);
    const file = new File([text], backupFileName(now), { type: FILE_TYPE });
    const count = this.backup.solveCount();
    const shared = await this.share(file);
    if (shared === 'shared') this.say(`${solves(count)} shared`);
    if (shared !== 'unavailable') return;
    this.download(file);
    this.say(`${solves(count)} exported`);
  }

  async importFile(file: File): Promise<void> {
    const outcome =
      file.size > MAX_FILE_BYTES
        ? ({ refused: 'too-large' } as const)
        : this.backup.importText(await file.text());
    if ('refused' in outcome) {
      this.say(IMPORT_REFUSALS[outcome.refused]);
      return;
    }
    // Solves the store refused are only held in this tab: they are not called imported.
    const leftOut = outcome.leftOut > 0 ? `, ${outcome.leftOut} left out` : '';
    this.say(
      outcome.unsaved
        ? WRITE_NOTICES[outcome.unsaved]
        : `${importSummary(outcome.added, outcome.sizes, outcome.present)}${leftOut}`,
    );
    this.onImported();
  }

  /** Hands the file to the share sheet: shared, dismissed by the player, or not offered. */
  private async share(file: File): Promise<'shared' | 'dismissed' | 'unavailable'> {
    const data = { files: [file] };
    if (!navigator.canShare?.(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // A refused share (no permission, a busy sheet) still leaves the download.
      return error instanceof DOMException && error.name === 'AbortError'
        ? 'dismissed'
        : 'unavailable';
    }
  }

  private download(file: File): void {
    const link = this.note.ownerDocument.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), DOWNLOAD_URL_LIFETIME_MS);
  }

  private say(text: string): void {
    this.note.textContent = text;
    this.onMessage(text);
  }
}
