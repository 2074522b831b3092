import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';
import { BESIDE_CUBE, runSoak, type SoakAction, soakRunsFromEnv } from './soak';

const browser = useBrowser();

// The short soak of every test run, two seeds side by side; `npm run soak` asks for long ones
// through the environment.
const RUNS = soakRunsFromEnv({ seed: 1, seeds: 2, actions: 300, timeMs: 60_000 });
const SLACK_MS = 90_000;

describe('a soak of random play', () => {
  // Several seeds play side by side, each in a page of its own.
  it.concurrent.each(RUNS)(
    'seed $seed: up to $actions actions in $timeMs ms break no invariant',
    async (options) => {
      const report = await runSoak(browser(), options);
      console.info(JSON.stringify(report));
      expect(report.actions).toBeGreaterThan(0);
    },
    Math.max(...RUNS.map((run) => run.timeMs)) + SLACK_MS,
  );
});

/** The smallest action lists that showed the faults the soak has found. */
const REGRESSIONS: [string, SoakAction[]][] = [
  [
    'a double tap as the page starts waits for the intro',
    [
      { kind: 'reload', lead: 'none', afterMs: 0 },
      { kind: 'doubleTap', at: BESIDE_CUBE, gapMs: 40, touch: false },
      { kind: 'settle' },
    ],
  ],
  [
    'a double tap just after leaving the statistics waits for the menu to return',
    [
      { kind: 'settle' },
      { kind: 'button', name: 'stats', touch: false },
      { kind: 'settle' },
      { kind: 'tap', at: BESIDE_CUBE, touch: false },
      { kind: 'pause', ms: 100 },
      { kind: 'doubleTap', at: BESIDE_CUBE, gapMs: 40, touch: false },
      { kind: 'settle' },
    ],
  ],
  [
    'a refused press of the scheme-editor button leaves the colour picker off',
    [
      { kind: 'settle' },
      { kind: 'button', name: 'prefs', touch: false },
      // Shown by now, but the preferences still hold the gate.
      { kind: 'pause', ms: 900 },
      { kind: 'button', name: 'theme', touch: false },
      { kind: 'settle' },
      { kind: 'tap', at: BESIDE_CUBE, touch: false },
      { kind: 'settle' },
    ],
  ],
  [
    'a game another tab takes while its zoom still runs leaves the menu with the menu’s buttons',
    [
      { kind: 'settle' },
      { kind: 'doubleTap', at: BESIDE_CUBE, gapMs: 60, touch: false },
      { kind: 'pause', ms: 300 },
      { kind: 'otherTab' },
      { kind: 'settle' },
    ],
  ],
];

describe('the faults the soak found', () => {
  it.each(REGRESSIONS)('%s', async (_name, script) => {
    const report = await runSoak(browser(), {
      seed: 1,
      actions: script.length,
      timeMs: SLACK_MS,
      script,
    });
    expect(report.actions).toBe(script.length);
  });
});

/** Both of the second tab's turns, whatever the random runs happen to draw. */
const SECOND_TAB: SoakAction[] = [
  { kind: 'settle' },
  // Its own game, scrambled from its solved cube: solved, one more solve stored.
  { kind: 'otherTab' },
  { kind: 'settle' },
  { kind: 'doubleTap', at: BESIDE_CUBE, gapMs: 60, touch: false },
  { kind: 'settle' },
  // The first tab's game, resumed and left as it stood.
  { kind: 'otherTab' },
  { kind: 'settle' },
  { kind: 'doubleTap', at: BESIDE_CUBE, gapMs: 60, touch: false },
  { kind: 'settle' },
  { kind: 'solve' },
  { kind: 'settle' },
];

describe('a second tab on the same store', () => {
  it('takes the game over and solves in it; no solve of either tab is lost', async () => {
    const report = await runSoak(browser(), {
      seed: 1,
      actions: SECOND_TAB.length,
      timeMs: SLACK_MS,
      script: SECOND_TAB,
    });
    console.info(JSON.stringify(report));
    expect(report).toMatchObject({ actions: SECOND_TAB.length, otherTabTurns: 2 });
    expect(report.otherTabSolves).toBeGreaterThanOrEqual(1);
  });
});
