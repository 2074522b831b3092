import { lazy } from '../core/lazy';
import { type ColorMap, colorText } from '../settings/Themes';
import type { Backup } from '../storage/Backup';
import type { CubeSize } from '../storage/records';
import type { Scores } from '../storage/Scores';
import type { SolveHistory } from '../storage/SolveHistory';
import type { KeyValueStore } from '../storage/store';
import type { Announcer } from '../ui/Announcer';
import { BackupButtons, type BackupElements } from '../ui/BackupButtons';
import type { BackupScreen } from '../ui/BackupScreen';
import { ChartPanel } from '../ui/ChartPanel';
import { SpeedAverages } from '../ui/SpeedAverages';

/** What the statistics screen shows and backs up. */
export interface StatsScreenParts {
  store: KeyValueStore;
  history: SolveHistory;
  scores: Scores;
  announcer: Announcer;
  /** Where the chart is drawn. */
  chart: HTMLElement;
  backup: BackupElements;
  /** Flies the statistics panel in. */
  showPanel(): void;
  /** The colours of the scheme in force. */
  colors(): ColorMap;
  /** The size of the cube as built, whose solves are shown. */
  builtSize(): number;
  /** The statistics panel, whose rows of averages the speedcubers' stand in for. */
  stats: HTMLElement;
  /** Whether the speedcubers' conventions are chosen: their averages are shown. */
  speedcubing(): boolean;
}

/**
 * The statistics screen's figures, chart and backup buttons. The chart's and the backup's code
 * load when the screen first opens.
 */
export class StatsScreen {
  readonly chart: ChartPanel;
  readonly backupButtons: BackupButtons;
  /** The speedcubers' rows of averages. */
  readonly speedAverages: SpeedAverages;
  /** Called once the backup's code is in, to wire what an import changes. */
  onBackupLoaded: (backup: Backup) => void = () => {};
  private readonly parts: StatsScreenParts;
  private readonly loadBackup: () => Promise<BackupScreen>;

  constructor(parts: StatsScreenParts) {
    this.parts = parts;
    this.chart = new ChartPanel(parts.chart);
    this.speedAverages = new SpeedAverages(parts.stats);
    this.loadBackup = lazy(() => this.makeBackupScreen());
    this.backupButtons = new BackupButtons(parts.backup, this.loadBackup);
  }

  /**
   * As the screen opens, before its buttons take taps: forgets what the last export or import
   * said, and fetches the backup's code so that the share sheet and file picker open at the
   * first tap.
   */
  prepare(): void {
    this.backupButtons.clear();
    this.loadBackup().catch(() => {});
  }

  /** The panel flies in with its figures up to date, said aloud, and the chart drawn. */
  show(): void {
    const { scores, history, builtSize, speedcubing } = this.parts;
    scores.hundredths = speedcubing();
    scores.calcStats();
    // Before the panel flies in: its cascade takes the rows shown.
    this.speedAverages.show(scores.hundredths, history.read()[builtSize() as CubeSize]);
    this.parts.showPanel();
    this.parts.announcer.announceStats();
    void this.showChart();
  }

  /** Takes the buttons off the page. */
  dispose(): void {
    this.backupButtons.dispose();
  }

  /** Draws the built size's solves, those that had help apart, in the scheme's colours. */
  private showChart(): Promise<void> {
    const { history, colors, builtSize, speedcubing } = this.parts;
    const { R, P, F } = colors();
    const solves = history.read()[builtSize() as CubeSize];
    const palette = { point: colorText(R), mean: colorText(P), best: colorText(F) };
    return this.chart.show(solves, palette, { hundredths: speedcubing() });
  }

  private async makeBackupScreen(): Promise<BackupScreen> {
    const { BackupScreen } = await import('../ui/BackupScreen');
    const { store, history, scores, announcer, backup } = this.parts;
    const screen = new BackupScreen(store, history, scores, backup.note);
    screen.onMessage = (text) => announcer.announce(text);
    screen.onImported = () => {
      scores.calcStats();
      void this.showChart();
    };
    this.onBackupLoaded(screen.backup);
    return screen;
  }
}
