import type { Measure } from './types';

/** How many of its noises a card's value may lie from a threshold to be near the line. */
export const NEAR_THE_LINE_NOISES = 1.25;

/** What a card's level is decided on: its value and the thresholds between its levels. */
export interface LevelledValue {
  readonly value: Measure;
  readonly thresholds: readonly { readonly above: number | null }[];
}

/** The threshold a card's value lies nearest, and the value less that threshold. */
export function nearestThreshold(
  card: LevelledValue,
): { readonly threshold: number; readonly distance: number } | undefined {
  const { value } = card;
  if (value === null || !Number.isFinite(value)) return undefined;
  let nearest: number | undefined;
  for (const { above } of card.thresholds) {
    if (above === null) continue;
    if (nearest === undefined || Math.abs(value - above) < Math.abs(value - nearest)) {
      nearest = above;
    }
  }
  return nearest === undefined ? undefined : { threshold: nearest, distance: value - nearest };
}

/**
 * Whether a card's value lies within so many noises of one of its thresholds: another photo of
 * the same face may then read another level. An absent value is near no line.
 */
export function isNearTheLine(
  card: LevelledValue,
  noise: number,
  units = NEAR_THE_LINE_NOISES,
): boolean {
  const nearest = nearestThreshold(card);
  return nearest !== undefined && Math.abs(nearest.distance) <= units * noise;
}
