// Written by `npm run stability`: do not edit by hand.

/**
 * How far each card's value moves for the same face (photo processing, turns in the picture,
 * the mirror), in the card order of the reading: the 68.3th percentile of its moves on the
 * faces with reference points.
 */
export const CARD_NOISE: readonly number[] = [
  0.001346, 0.0008835, 0.001171, 0.008042, 0.001101, 0.001212, 0.001711, 0.001579,
];
