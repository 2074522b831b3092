/** What the buttons hand on, once the backup screen's code is there. */
export interface BackupActions {
  /** Shares or downloads the backup of everything kept. */
  export(): Promise<void>;
  /** Reads a chosen backup file in. */
  importFile(file: File): Promise<void>;
}

export interface BackupElements {
  exportButton: HTMLElement;
  importButton: HTMLElement;
  /** Where the outcome is said. */
  note: HTMLElement;
}

/** The type and name ending of a backup file. */
const ACCEPTED_FILES = 'application/json,.json';

/**
 * The export and import buttons of the statistics screen. What they do is needed on that screen
 * only: `load` fetches its code, at the latest on the first tap. The file picker is opened by the
 * tap itself, as browsers require.
 */
export class BackupButtons {
  readonly elements: BackupElements;
  readonly load: () => Promise<BackupActions>;
  private readonly input: HTMLInputElement;
  private readonly listening = new AbortController();

  constructor(elements: BackupElements, load: () => Promise<BackupActions>) {
    this.elements = elements;
    this.load = load;
    this.input = elements.note.ownerDocument.createElement('input');
    this.input.type = 'file';
    this.input.accept = ACCEPTED_FILES;
    this.input.hidden = true;
    elements.note.after(this.input);
    const { signal } = this.listening;
    this.input.addEventListener('change', () => this.readChosenFile(), { signal });
    elements.exportButton.addEventListener(
      'click',
      () => {
        this.load().then((actions) => actions.export(), ignore);
      },
      { signal },
    );
    elements.importButton.addEventListener('click', () => this.input.click(), { signal });
  }

  /** Stops answering the buttons, and takes the file picker out of the page. */
  dispose(): void {
    this.listening.abort();
    this.input.remove();
  }

  /** Empties the note. */
  clear(): void {
    this.elements.note.textContent = '';
  }

  private readChosenFile(): void {
    const file = this.input.files?.[0];
    // The same file may be chosen again.
    this.input.value = '';
    if (file) this.load().then((actions) => actions.importFile(file), ignore);
  }
}

// A backup whose code could not be fetched does nothing; the next tap tries again.
const ignore = () => {};
