import type { CardReading, Threshold } from '../model/brain_face';

/**
 * The value with two decimals, or as many more as it takes to keep it on its own side of
 * each threshold: 0.2501 does not show as 0.25 when the level is taken above 0.25.
 */
export function formatMeasure(value: number, thresholds: readonly Threshold[]): string {
  const limits = thresholds.flatMap(({ above }) => (above === null ? [] : [above]));
  for (let decimals = 2; decimals <= 6; decimals++) {
    const text = value.toFixed(decimals);
    const shown = Number(text);
    if (limits.every((limit) => shown > limit === value > limit)) return text;
  }
  return String(value);
}

/**
 * In plain words, the value a card was read from and the thresholds of its levels: "Your eye
 * spacing is 0.24 of your face width. Above 0.25 reads as Very, above 0.2 as Normal, anything
 * less as Under."
 */
export function explainCard(card: CardReading): string {
  const { value, thresholds } = card;
  const what = card.measure.charAt(0).toLowerCase() + card.measure.slice(1);
  const against = card.unit.replace(/\bthe\b/g, 'your');
  const measure =
    value === null || Number.isNaN(value)
      ? `Your ${what} could not be measured on this photo.`
      : `Your ${what} is ${formatMeasure(value, thresholds)} ${against}.`;
  // a value at a threshold takes the level below it: "anything less" holds it too
  const levels = thresholds.map(({ above, level }, index) =>
    above === null
      ? `anything less as ${level}`
      : `${index === 0 ? 'Above' : 'above'} ${above} ${index === 0 ? 'reads as' : 'as'} ${level}`,
  );
  return `${measure} ${levels.join(', ')}.`;
}
