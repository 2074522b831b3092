import type { SolveAnswer } from '../solver/answers';
import type { FairScrambleSize } from '../solver/fairScramble';

// Stated here too, not imported: the solver's module would bring its code into the start-up script.
const FAIR_SIZES: readonly number[] = [2, 3] satisfies FairScrambleSize[];

const isFairScrambleSize = (size: number): size is FairScrambleSize => FAIR_SIZES.includes(size);

/** What gives fair scrambles: the solver's worker, through its client. */
export interface FairScrambleSource {
  /** Never rejects: a source that cannot answer answers "failed". */
  fairScramble(size: FairScrambleSize): Promise<SolveAnswer>;
  dispose(): void;
}

/** What a size's next scramble is: still being drawn, drawn, or not to be had this time. */
type Next =
  | { state: 'drawing'; settled: Promise<void> }
  | { state: 'drawn'; moves: readonly string[] }
  | { state: 'failed' };

/**
 * The next fair scramble of each size that has them, drawn ahead in the solver's worker so
 * that a game need not wait for it; the first may, while the worker builds its tables. The
 * source's code loads with the first scramble asked for. A failure leaves no scramble, and the
 * game scrambles by random turns instead.
 */
export class FairScrambles {
  private readonly load: () => Promise<FairScrambleSource>;
  private source: Promise<FairScrambleSource> | null = null;
  private readonly next = new Map<FairScrambleSize, Next>();
  private disposed = false;

  /** Draws from the source that `load` gives, loaded once, at the first scramble asked for. */
  constructor(load: () => Promise<FairScrambleSource>) {
    this.load = load;
  }

  /** Starts drawing the next scramble of `size`, unless one is drawn or being drawn. */
  prepare(size: number): void {
    if (this.disposed || !isFairScrambleSize(size) || this.next.has(size)) return;
    const settled = this.draw(size).then((moves) => {
      // Not to be had now: the next game scrambles at random, and the one after asks again.
      this.next.set(size, moves ? { state: 'drawn', moves } : { state: 'failed' });
    });
    this.next.set(size, { state: 'drawing', settled });
  }

  /** Whether a game of `size` would wait for its scramble: one is still being drawn. */
  drawing(size: number): boolean {
    return isFairScrambleSize(size) && this.next.get(size)?.state === 'drawing';
  }

  /** Settles when the scramble of `size` being drawn is drawn or failed; at once otherwise. */
  settled(size: number): Promise<void> {
    const next = isFairScrambleSize(size) ? this.next.get(size) : undefined;
    return next?.state === 'drawing' ? next.settled : Promise.resolve();
  }

  /**
   * The drawn scramble of `size`, taken, and the next one drawn at once; null when none is
   * drawn (a size without fair scrambles, one still drawing, or a failure, after which the next
   * is drawn anew).
   */
  take(size: number): readonly string[] | null {
    if (!isFairScrambleSize(size)) return null;
    const next = this.next.get(size);
    if (next?.state === 'drawing') return null;
    this.next.delete(size);
    this.prepare(size);
    return next?.state === 'drawn' ? next.moves : null;
  }

  /** Lets go of the source; nothing more is drawn. */
  dispose(): void {
    this.disposed = true;
    void this.source?.then(
      (source) => source.dispose(),
      () => {},
    );
  }

  /** The moves of a fair scramble of `size`, or null when the source cannot give one. */
  private async draw(size: FairScrambleSize): Promise<readonly string[] | null> {
    try {
      this.source ??= this.load();
      const answer = await (await this.source).fairScramble(size);
      return answer.kind === 'moves' && answer.moves.length > 0 ? answer.moves : null;
    } catch {
      // The source's code could not be fetched: asked again at the next game.
      this.source = null;
      return null;
    }
  }
}
