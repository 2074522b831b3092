import type { Euler } from 'three';
import type { Controls } from '../moves/Controls';
import { Replay } from '../moves/Replay';
import type { Scrambler } from '../moves/Scrambler';
import { type Cube, placementOf, type SavedPlacement } from '../scene/Cube';
import { helpedTime } from '../ui/solveLine';
import type { Challenge } from './challengeLink';
import { challengeAddress, challengeFragment } from './challengeWriter';
import { cubeName } from './menuNote';
import { type ShareResult, type ShareTargets, shareLink } from './shareLink';
import type { Timer } from './Timer';

/** What the player is told after pressing share; a share sheet speaks for itself. */
const SHARE_NOTICES: Partial<Record<ShareResult, string>> = {
  copied: 'Link copied',
  failed: 'The link could not be shared',
};

/** What replays and shares act on. */
export interface SolveStage {
  cube: Cube;
  controls: Controls;
  scrambler: Scrambler;
  timer: Timer;
}

/**
 * What the completion screen does with a solve: replay it on the cube and share it as a
 * challenge link. Only that screen needs it, so it loads when the screen first opens.
 */
export class SolveActions {
  readonly replay: Replay;
  /** Called when a replay is over and the cube is as it is to stay. */
  onReplayEnd: () => void = () => {};
  private readonly stage: SolveStage;
  /** The solved cube as the player left it, put back when a replay is cut short. */
  private beforeReplay: { placement: SavedPlacement; orientation: Euler } | null = null;

  constructor(stage: SolveStage) {
    this.stage = stage;
    this.replay = new Replay(stage.controls);
    this.replay.onTime = (ms) => stage.timer.showTime(ms);
    this.replay.onEnd = (finished) => this.endReplay(finished);
  }

  /**
   * Replays `solve`: the cube jumps to its scrambled state and the solve's turns play through
   * the move controller, sped up to end within about ten seconds. The timer text counts the
   * replayed time.
   */
  startReplay(solve: Challenge): void {
    const { cube, controls, scrambler } = this.stage;
    this.beforeReplay = {
      placement: placementOf(cube.pieces, cube.sizeGenerated),
      orientation: controls.orientation.clone(),
    };
    cube.buildSolved(solve.size);
    controls.placeMoves(scrambler.recordsOf(solve.scramble.split(' ')));
    this.replay.play(solve.turns, solve.timeMs, controls.flipSpeeds[controls.flipConfig]);
  }

  /**
   * Shares `solve` as a challenge link on the address the game was loaded from; resolves to
   * what the player is to be told, if anything.
   */
  async share(solve: Challenge, address: string, targets: ShareTargets): Promise<string | null> {
    const fragment = challengeFragment(solve);
    if (!fragment) return SHARE_NOTICES.failed ?? null;
    const time = helpedTime(solve.timeMs, solve.assist, 'me', solve);
    const text = `Can you beat ${time} on the ${cubeName(solve.size)}?`;
    const result = await shareLink(challengeAddress(address, fragment), text, targets);
    return SHARE_NOTICES[result] ?? null;
  }

  /** A replay played to its end leaves the cube solved as it ended; one cut short puts it back. */
  private endReplay(finished: boolean): void {
    const { cube, controls, timer } = this.stage;
    const before = this.beforeReplay;
    this.beforeReplay = null;
    if (!finished && before) {
      cube.loadFromData(before.placement);
      controls.setOrientation(before.orientation);
    }
    timer.setText();
    this.onReplayEnd();
  }
}
