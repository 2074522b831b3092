/** A seeded uniform source on [0, 1) (mulberry32); the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number;
