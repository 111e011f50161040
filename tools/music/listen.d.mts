// Types of listen.mjs, for the tests that measure the lullabies.
export const BLOCK_SECONDS: number;
export function loudnessBlocks(channels: ArrayLike<number>[], rate: number): Float64Array;
export function loudnessOf(blocks: Float64Array, from: number, seconds: number): number;
export function momentaryAt(blocks: Float64Array, from: number): number;
export function shortTermAt(blocks: Float64Array, from: number): number;
export function largestRise(blocks: Float64Array, from: number, to: number): { rise: number; at: number };
export function centroids(
  channels: ArrayLike<number>[],
  rate: number,
  window: { from: number; to: number; seconds?: number; step?: number },
): { at: number; hz: number }[];
export function largestCentroidRatio(list: { at: number; hz: number }[]): {
  ratio: number;
  at: number;
  from: number;
  to: number;
};
