import { DoubleSide, MeshLambertMaterial, PlaneGeometry } from 'three';
import { lazy } from '../core/lazy';
import type { ConfettiStage, ConfettiView } from './ConfettiStage';
import type { FlakeSource, RandomRange } from './Particle';

/** The scheme colours the flakes take, in the order of `options.colors`. */
export type ConfettiColors = Readonly<Record<'D' | 'F' | 'R' | 'B' | 'L', number>>;

const COLOR_KEYS = ['D', 'F', 'R', 'B', 'L'] as const;

/** The two falling planes: one in front of the cube, one behind it, with their flake counts. */
const STAGES = [
  { distanceFromCube: 1, count: 20 },
  { distanceFromCube: -1, count: 30 },
] as const;

/**
 * The celebration of a solve: flakes in the scheme's side colours falling once through the view
 * in two planes, a few seconds in all.
 */
export class Confetti implements FlakeSource {
  private readonly view: ConfettiView;
  private readonly motion: { readonly reduced: boolean };
  /** How many stages are falling. */
  started = 0;
  /** Uniform random numbers in [0, 1); replaceable so that a fall can be replayed. */
  random: () => number = Math.random;
  /** Shared by both stages and all flakes: speeds in units/ms, spins in rad/frame, sizes in units. */
  readonly options = {
    speed: { min: 0.0011, max: 0.0022 },
    revolution: { min: 0.01, max: 0.05 },
    size: { min: 0.1, max: 0.15 },
    colors: [0x41aac8, 0x82ca38, 0xffef48, 0xef3923, 0xff8c0a],
  };
  /** The unit square every flake is drawn with. */
  readonly geometry = new PlaneGeometry(1, 1);
  /** Every flake draws with its own copy, to carry its own colour. */
  readonly material = new MeshLambertMaterial({ side: DoubleSide });
  private stages: ConfettiStage[] | null = null;
  // A failed fetch celebrates nothing, and is tried again at the next load.
  private readonly loadStages = lazy(() =>
    import('./ConfettiStage').then(({ ConfettiStage }) => {
      this.stages = STAGES.map(
        ({ distanceFromCube, count }) =>
          new ConfettiStage(this.view, this, distanceFromCube, count),
      );
    }),
  );
  /** A start asked for before the planes were loaded: they fall once loaded, unless stopped. */
  private startWanted = false;

  /** Falls in `view`, unless `motion` says that the device asks for less of it. */
  constructor(view: ConfettiView, motion: { readonly reduced: boolean }) {
    this.view = view;
    this.motion = motion;
  }

  /** The two falling planes, once loaded; none before. */
  get holders(): readonly ConfettiStage[] {
    return this.stages ?? [];
  }

  /**
   * Fetches the flakes' code and builds the two planes, once. The game asks for it as play
   * starts, so that they are ready when a solve ends: neither the start-up script nor the first
   * frame carries fifty flakes.
   */
  load(): Promise<void> {
    return this.loadStages();
  }

  /** A random number in [min, max). */
  randomIn({ min, max }: RandomRange): number {
    return min + (max - min) * this.random();
  }

  /**
   * Lets the confetti fall; each stage leaves the scene once its last flake is out. Does nothing
   * while a celebration is falling, nor when the device asks for reduced motion.
   */
  start(): void {
    if (this.started > 0 || this.motion.reduced) return;
    if (!this.stages) {
      this.startWanted = true;
      this.load().then(
        () => {
          if (this.startWanted) this.start();
        },
        () => {},
      );
      return;
    }
    this.startWanted = false;
    const { scene } = this.view;
    for (const stage of this.holders) {
      scene.add(stage.holder);
      stage.start(() => {
        scene.remove(stage.holder);
        this.started--;
        this.view.requestDraw();
      });
      this.started++;
    }
  }

  /** Clears the flakes still falling at once: the screen that follows is never covered. */
  stop(): void {
    this.startWanted = false;
    for (const stage of this.holders) stage.stop();
  }

  /** Takes the flake colours from a scheme's D, F, R, B and L sides; falling flakes keep theirs. */
  updateColors(colors: ConfettiColors): void {
    COLOR_KEYS.forEach((key, i) => {
      this.options.colors[i] = colors[key];
    });
  }
}
