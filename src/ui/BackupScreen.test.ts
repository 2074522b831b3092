// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyScores } from '../storage/records';
import { SolveHistory } from '../storage/SolveHistory';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import { refusingStore } from '../testing/refusingStore';
import { validStoredValues } from '../testing/storedValues';
import { BackupScreen, backupFileName } from './BackupScreen';

/** A screen over the fixture store, its note, and a record of the downloads it started. */
const screenOfStore = (store: KeyValueStore = memoryStore(validStoredValues())) => {
  // export() creates its link through the note's own document, so the note has to be a real
  // element; attaching it to the body is not needed for the text to be read back.
  const note = document.body.appendChild(document.createElement('div'));
  const screen = new BackupScreen(store, new SolveHistory(store), { data: emptyScores() }, note);
  const downloads: string[] = [];
  // The link of a download is never added to the page, so the click is caught on the prototype,
  // which covers whichever anchor the screen creates. It is a `function`, not an arrow, because
  // `this` must be the clicked anchor, whose `download` holds the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  const said: string[] = [];
  // Collects every outcome passed to the callback, so a test can compare it with the note: say()
  // writes both.
  screen.onMessage = (text) => said.push(text);
  return { screen, note, downloads, said };
};

/** Lets the page share files, answering `share` with `outcome`. */
const offerShare = (outcome: () => Promise<void>) => {
  // With `canShare` answering true the screen gets past its early 'unavailable' return, and
  // `outcome` alone then decides: resolving means shared, rejecting means dismissed or refused,
  // depending on the error's name.
  const share = vi.fn(outcome);
  vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
  return share;
};

// A `navigator` stub left behind would send the next download test to the share sheet, and the
// anchor spy would go on catching clicks.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('an export', () => {
  it('downloads the file where the browser shares no files', async () => {
    const { screen, note, downloads, said } = screenOfStore();
    // `navigator` is left as the environment provides it, so share() answers 'unavailable' and the
    // export goes on to the download.
    await screen.export();
    // The name holds only the UTC day, so this later reading of the clock yields the same name as
    // the export's own reading within that day.
    expect(downloads).toEqual([backupFileName(Date.now())]);
    expect(note.textContent).toBe('3 solves exported');
    expect(said).toEqual(['3 solves exported']);
  });

  it('hands the file to the share sheet where offered, and downloads nothing', async () => {
    const share = offerShare(() => Promise.resolve());
    const { screen, note, downloads } = screenOfStore();
    await screen.export();
    // `share` is typed from an `outcome` without parameters, so its recorded calls count as empty
    // tuples; the cast through `unknown` gives the argument its real shape.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files.map((file) => [file.name, file.type])).toEqual([
      [backupFileName(Date.now()), 'application/json'],
    ]);
    expect(JSON.parse(await files[0].text())).toMatchObject({ app: 'tavro', version: 1 });
    expect(downloads).toEqual([]);
    expect(note.textContent).toBe('3 solves shared');
  });

  it.each([
    ['dismissed by the player: nothing more', 'AbortError', [], ''],
    [
      'refused by the browser: downloaded instead',
      'NotAllowedError',
      ['file'],
      '3 solves exported',
    ],
  ])('%s', async (_, errorName, downloaded, message) => {
    // AbortError becomes 'dismissed', which returns before the download and says nothing, so the
    // note stays empty. Another DOMException name becomes 'unavailable' and takes the download
    // path.
    offerShare(() => Promise.reject(new DOMException('no', errorName)));
    const { screen, note, downloads } = screenOfStore();
    await screen.export();
    // The table cannot know the dated name, so each download is reduced to the word 'file' and
    // only their number is compared.
    expect(downloads.map(() => 'file')).toEqual(downloaded);
    expect(note.textContent).toBe(message);
  });
});

describe('an import', () => {
  it('refuses a file too large to be a backup without reading it', async () => {
    const { screen, note } = screenOfStore();
    const file = new File(['x'], 'big.json');
    // An own property hides the size the File reports, so 5,000,000 bytes exceed the limit of
    // 2,000,000 without being allocated.
    Object.defineProperty(file, 'size', { value: 5_000_000 });
    const text = vi.spyOn(file, 'text');
    await screen.importFile(file);
    // The size is checked before `text()` is called, so an oversized file never gets into memory
    // as a string.
    expect(text).not.toHaveBeenCalled();
    expect(note.textContent).toBe('Too large for a Tavro backup');
  });

  it('says a file of markup is not a backup, as text', async () => {
    const { screen, note } = screenOfStore();
    await screen.importFile(new File(['<b id="bold">tavro</b>'], 'backup.json'));
    expect(note.textContent).toBe('Not a Tavro backup');
    // No child elements means the note was written through `textContent`; markup in a file must
    // not turn into elements of the page.
    expect(note.children).toHaveLength(0);
  });

  it.each([
    ['full', 'Not saved: storage is full'],
    ['refused', 'Not saved: storage is unavailable'],
  ] as const)(
    'into a store that refuses the solves (%s) says so, not that they were imported',
    async (failure, message) => {
      // The backup comes from a separate screen over the fixture store, so the refusing store
      // takes no part in making it.
      const backup = screenOfStore().screen.backup.exportText(Date.now());
      const refusing = refusingStore({}, [STORE_KEYS.history], failure);
      const { screen, note, said } = screenOfStore(refusing.store);
      const imported = vi.fn();
      screen.onImported = imported;
      await screen.importFile(new File([backup], 'backup.json'));
      expect(note.textContent).toBe(message);
      expect(said).toEqual([message]);
      // A backup was read even though its solves could not be kept, so onImported still runs,
      // exactly once; only a refused file skips it.
      expect(imported).toHaveBeenCalledOnce();
    },
  );

  it('says what it imported when the store keeps everything', async () => {
    const backup = screenOfStore().screen.backup.exportText(Date.now());
    const { screen, note } = screenOfStore(memoryStore());
    await screen.importFile(new File([backup], 'backup.json'));
    // The fixture holds one 2×2×2 solve and two 3×3×3 solves, 3 in all, and a fresh store has none
    // of them yet.
    expect(note.textContent).toBe('3 solves imported: 2×2×2, 3×3×3; 0 already here');
  });

  it.each([
    ['2×2×2 solves', [2], '1 solve imported: 2×2×2; 0 already here', 1],
    ['3×3×3 solves', [3], '2 solves imported: 3×3×3; 0 already here', 2],
    ['solves of both', [2, 3], '3 solves imported: 2×2×2, 3×3×3; 0 already here', 3],
  ])(
    'of %s names the sizes that received them, and none the second time',
    async (_case, sizes, message, present) => {
      const file = JSON.parse(screenOfStore().screen.backup.exportText(Date.now()));
      // Empties the sizes the row does not name. For [2] the lists of 3, 4 and 5 go, which leaves
      // the single 2×2×2 solve.
      for (const size of [2, 3, 4, 5]) if (!sizes.includes(size)) file.history[size] = [];
      const text = JSON.stringify(file);
      const { screen, note } = screenOfStore(memoryStore());
      await screen.importFile(new File([text], 'backup.json'));
      expect(note.textContent).toBe(message);
      await screen.importFile(new File([text], 'backup.json'));
      // Every solve is now a duplicate, so no size received any and importSummary takes its branch
      // without size names: after the row [3] it reads "0 solves imported, 2 already here".
      expect(note.textContent).toBe(`0 solves imported, ${present} already here`);
    },
  );

  it('says how much of the file it left out as unreadable', async () => {
    const file = JSON.parse(screenOfStore().screen.backup.exportText(Date.now()));
    file.history[3].push([0, 1, 30, 'R'], 'junk');
    // A bad preference counts like a bad solve: the two entries pushed above and this one make the
    // 3 left out, while the three good solves still go in.
    file.preferences.fov = 'wide';
    const { screen, note } = screenOfStore(memoryStore());
    await screen.importFile(new File([JSON.stringify(file)], 'backup.json'));
    expect(note.textContent).toBe('3 solves imported: 2×2×2, 3×3×3; 0 already here, 3 left out');
  });
});
