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

/** In plain words, the value a card was read from and the thresholds of its levels. */
export function explainCard(card: CardReading): string {
  const { value, thresholds } = card;
  const measure =
    value === null || Number.isNaN(value)
      ? `${card.measure}: not measured on this photo.`
      : `${card.measure}: ${formatMeasure(value, thresholds)} ${card.unit}.`;
  // a value at a threshold takes the level below it
  const levels = thresholds.map(({ above, level }, index) =>
    above === null
      ? `${level} at ${thresholds[index - 1]?.above} or below`
      : `${level} above ${above}`,
  );
  return `${measure} ${levels.join(', ')}.`;
}
