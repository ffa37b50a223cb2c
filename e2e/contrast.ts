import type { Locator } from '@playwright/test';
import sharp from 'sharp';

type Rgb = readonly [number, number, number];

function parseColour(css: string): { rgb: Rgb; alpha: number } {
  const [r = 0, g = 0, b = 0, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return { rgb: [r, g, b], alpha: a };
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The middle value of each channel: what the eye takes for the colour of an area. */
async function medianColour(png: Buffer): Promise<Rgb> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const channels: number[][] = [[], [], []];
  for (let i = 0; i < data.length; i += info.channels) {
    for (let c = 0; c < 3; c++) channels[c]!.push(data[i + c]!);
  }
  return channels.map(
    (values) => values.sort((x, y) => x - y)[values.length >> 1]!,
  ) as unknown as Rgb;
}

export interface Contrast {
  readonly label: string;
  readonly ratio: number;
  /** 4.5 : 1, or 3 : 1 for large text (24 px, or 18.67 px bold). */
  readonly needed: number;
}

/**
 * The contrast of a button's label as the eye sees it: its text colour laid over what is
 * painted behind the text, read from a screenshot with every text made transparent (the
 * button's own fill, the dialog's surface and the overlay that lights it by elevation).
 */
export async function labelContrast(button: Locator): Promise<Contrast> {
  const style = await button.evaluate((element) => {
    const computed = getComputedStyle(element);
    return {
      label: element.textContent?.trim() ?? '',
      color: computed.color,
      size: parseFloat(computed.fontSize),
      weight: Number(computed.fontWeight),
    };
  });
  const shot = await button.screenshot({
    animations: 'disabled',
    style: '*, *::before, *::after { color: transparent !important; }',
  });
  const behind = await medianColour(shot);
  const text = parseColour(style.color);
  const seen = text.rgb.map(
    (c, i) => c * text.alpha + behind[i]! * (1 - text.alpha),
  ) as unknown as Rgb;
  const large = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
  return { label: style.label, ratio: contrastRatio(seen, behind), needed: large ? 3 : 4.5 };
}

/** Every button with a text label in the scope. */
export async function labelledButtons(scope: Locator): Promise<Locator[]> {
  const buttons = await scope.getByRole('button').all();
  const labelled: Locator[] = [];
  for (const button of buttons) {
    if ((await button.textContent())?.trim()) labelled.push(button);
  }
  return labelled;
}
