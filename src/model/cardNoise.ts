// Written by `npm run stability`: do not edit by hand.

/**
 * How far each card's value moves for the same face (photo processing, turns in the picture,
 * the mirror), in the card order of the reading: the 68.3th percentile of its moves on the
 * faces with reference points.
 */
export const CARD_NOISE: readonly number[] = [
  0.001309, 0.0008271, 0.00117, 0.007496, 0.001052, 0.001127, 0.001681, 0.001509,
];
