import type { BigCubeModel } from './bigCubeModel';
import { buildJoinTable } from './reductionTables';

/** Two edge pieces that stand together once the edges are paired: where their states sit in a model state. */
interface Join {
  readonly firstAt: number;
  readonly secondAt: number;
  readonly secondStates: number;
  readonly distances: Uint8Array;
}

/**
 * The pieces that pairing the edges joins: on a 4×4×4 the two wings of each edge, on a 5×5×5
 * each wing with its middle edge; and how far each join is from standing.
 */
export class EdgeJoins {
  private readonly joins: readonly Join[];

  /** The joins of `model`'s edges. */
  constructor(model: BigCubeModel) {
    const { wings, midges } = model;
    this.joins = midges
      ? wings.slots.map((_, wing) => ({
          firstAt: model.wingsAt + wing,
          secondAt: model.midgesAt + (wing >> 1),
          secondStates: midges.stateCount,
          distances: buildJoinTable(wings, wing, midges, wing >> 1),
        }))
      : Array.from({ length: wings.slots.length / 2 }, (_, edge) => ({
          firstAt: model.wingsAt + edge * 2,
          secondAt: model.wingsAt + edge * 2 + 1,
          secondStates: wings.stateCount,
          distances: buildJoinTable(wings, edge * 2, wings, edge * 2 + 1),
        }));
  }

  /** How many joins there are: 12 pairs of wings, or 24 wings with their middle edges. */
  get count(): number {
    return this.joins.length;
  }

  /** The bytes of the join tables. */
  get tableBytes(): number {
    return this.joins.reduce((bytes, join) => bytes + join.distances.byteLength, 0);
  }

  /** True when join `join` stands in `state`. */
  stands(state: Uint32Array, join: number): boolean {
    const { firstAt, secondAt, secondStates, distances } = this.joins[join];
    return distances[state[firstAt] * secondStates + state[secondAt]] === 0;
  }

  /** How many joins stand in `state`. */
  standingCount(state: Uint32Array): number {
    let standing = 0;
    for (let join = 0; join < this.joins.length; join++) if (this.stands(state, join)) standing++;
    return standing;
  }
}
