/** A small seeded generator (mulberry32): the same seed gives the same sequence, in [0, 1). */
export function seededRandom(seed: number): () => number;
