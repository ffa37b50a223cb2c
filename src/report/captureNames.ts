const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * Local time as ISO 8601 without zone, milliseconds and, unless zero, microseconds, with every
 * "." and ":" made "-": 2024-03-05T14:07:09.123456 gives 2024-03-05T14-07-09-123456.
 */
export function captureTimestamp(epochMs: number): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - wholeMs) * 1000));
  const t = new Date(wholeMs);
  const date = `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
  const time = `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
  const fraction = three(t.getMilliseconds()) + (micros === 0 ? '' : three(micros));
  return `${date}T${time}.${fraction}`.replace(/[.:]/g, '-');
}

export const shareFileName = (timestamp: string) => `screenshot_${timestamp}.jpeg`;

/** The share file as stored: its name begins with a plus sign. */
export const storedShareName = (name: string) => `+${name}`;

/** The two characters "/+", then the name. */
export const shareFilePath = (directory: string, name: string) =>
  `${directory}/${storedShareName(name)}`;

export const galleryImageName = (timestamp: string) => `screenshot_${timestamp}`;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The local date in words, as the picture of the whole reading shows it: "5 March 2024". */
export function pictureDate(epochMs: number): string {
  const t = new Date(epochMs);
  return `${t.getDate()} ${MONTHS[t.getMonth()]!} ${t.getFullYear()}`;
}

/**
 * The picture of the whole reading's name, without extension: its local date, then the time,
 * so that two saves on one day keep apart: face-reading-2024-03-05-140709.
 */
export function readingPictureName(epochMs: number): string {
  const t = new Date(Math.floor(epochMs));
  const date = `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
  return `face-reading-${date}-${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())}`;
}
