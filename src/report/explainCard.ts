import type { CardReading, Threshold } from '../model/brain_face';
import { nearestThreshold } from '../model/nearTheLine';

/**
 * The value with two decimals, or as many more as it takes to keep it on its own side of
 * each threshold: 0.2501 does not show as 0.25 when the level is taken above 0.25.
 */
export function formatMeasure(
  value: number,
  thresholds: readonly Threshold[],
  { apart = false } = {},
): string {
  const limits = thresholds.flatMap(({ above }) => (above === null ? [] : [above]));
  for (let decimals = 2; decimals <= 6; decimals++) {
    const text = value.toFixed(decimals);
    const shown = Number(text);
    // near the line, 0.249 must not show as the 0.25 it is said to be just under
    const sides = limits.every((limit) => shown > limit === value > limit);
    if (sides && (!apart || value === shown || !limits.includes(shown))) return text;
  }
  return String(value);
}

/** For a card near the line: which side of which line it is on, and what it may read instead. */
function nearWords(card: CardReading): string | undefined {
  const nearest = card.nearTheLine ? nearestThreshold(card) : undefined;
  if (!nearest) return undefined;
  const index = card.thresholds.findIndex(({ above }) => above === nearest.threshold);
  const over = nearest.distance > 0;
  // over the line it may read the level below it; under, the level the line leads to
  const other = card.thresholds[over ? index + 1 : index]?.level;
  if (!other) return undefined;
  return `just ${over ? 'over' : 'under'} the line at ${nearest.threshold}: another photo of you may read ${other}`;
}

/**
 * In plain words, the value a card was read from and the thresholds of its levels: "Your eye
 * spacing is 0.24 of your face width. Above 0.25 reads as Very, above 0.2 as Normal, anything
 * less as Under." A card near the line says so: "Your eye spacing is 0.249 of your face width,
 * just under the line at 0.25: another photo of you may read Very."
 */
export function explainCard(card: CardReading): string {
  const { value, thresholds } = card;
  const what = card.measure.charAt(0).toLowerCase() + card.measure.slice(1);
  const against = card.unit.replace(/\bthe\b/g, 'your');
  const near = nearWords(card);
  const measure =
    value === null || Number.isNaN(value)
      ? `Your ${what} could not be measured on this photo.`
      : near
        ? `Your ${what} is ${formatMeasure(value, thresholds, { apart: true })} ${against}, ${near}.`
        : `Your ${what} is ${formatMeasure(value, thresholds)} ${against}.`;
  // a value at a threshold takes the level below it: "anything less" holds it too
  const levels = thresholds.map(({ above, level }, index) =>
    above === null
      ? `anything less as ${level}`
      : `${index === 0 ? 'Above' : 'above'} ${above} ${index === 0 ? 'reads as' : 'as'} ${level}`,
  );
  return `${measure} ${levels.join(', ')}.`;
}
