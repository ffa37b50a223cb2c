/** The changed copies of a photo: how each is made, and where the reference points move with it. */
import type { Sharp } from 'sharp';
import path from 'node:path';
import { CONTOUR_GROUPS } from '../../src/model/contourPoints.ts';
import type { FacePoint } from '../../src/model/types.ts';
import { type ReferenceFace } from '../landmarks.ts';
import { ROOT } from '../servers.ts';

export const SCRATCH = path.join(ROOT, '.tmp/stability');
export const READS = (part: number) => path.join(SCRATCH, `reads-${part}.json`);
export const NOISE_FILE = path.join(ROOT, 'src/model/cardNoise.ts');
/** Processes that read the copies side by side: the machine is shared. */
export const PARTS = 4;
/**
 * The share of a card's moves that its noise covers, as one standard deviation would; the
 * 50th to 95th percentiles and a root mean square mark about as well for as many cards.
 */
export const NOISE_QUANTILE = 0.683;

/** Bars: the share of cards that keep their level, and of the cards marked near the line. */
export const BARS = {
  all: 0.975,
  processing: 0.985,
  turns: 0.975,
  mirror: 0.88,
  notNear: 0.99,
  marked: 0.08,
} as const;

export type Kind = 'processing' | 'turn' | 'mirror';

export interface Change {
  readonly name: string;
  readonly kind: Kind;
  /** The copy, from the photo and its size. */
  make(image: Sharp, width: number, height: number, faces: readonly ReferenceFace[]): Sharp;
  /** Where a point of the photo lies in the copy. */
  move(point: FacePoint, width: number, height: number, faces: readonly ReferenceFace[]): FacePoint;
}

export const same = (point: FacePoint) => point;

/** The copy is cut by a tenth of each side, on the side away from the faces. */
export function cropOf(width: number, height: number, faces: readonly ReferenceFace[]) {
  const all = faces.flatMap((face) => face.points);
  const cx = all.reduce((sum, [x]) => sum + x, 0) / all.length;
  const cy = all.reduce((sum, [, y]) => sum + y, 0) / all.length;
  const cutX = Math.round(width * 0.1);
  const cutY = Math.round(height * 0.1);
  return {
    left: cx > width / 2 ? cutX : 0,
    top: cy > height / 2 ? cutY : 0,
    width: width - cutX,
    height: height - cutY,
  };
}

export function scaled(factor: number): Change {
  return {
    name: `${Math.round(factor * 100)} % size`,
    kind: 'processing',
    make: (image, width, height) =>
      image.resize(Math.round(width * factor), Math.round(height * factor)),
    move: ({ x, y }, width, height) => ({
      x: (x * Math.round(width * factor)) / width,
      y: (y * Math.round(height * factor)) / height,
    }),
  };
}

/** Turned clockwise in the picture about its middle, the canvas enlarged to hold it all. */
export function turned(degrees: number): Change {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const size = (width: number, height: number) => ({
    width: Math.round(Math.abs(width * cos) + Math.abs(height * sin)),
    height: Math.round(Math.abs(width * sin) + Math.abs(height * cos)),
  });
  return {
    name: `turn ${degrees > 0 ? '+' : ''}${degrees}°`,
    kind: 'turn',
    make: (image) => image.rotate(degrees, { background: '#808080' }),
    move: ({ x, y }, width, height) => {
      const out = size(width, height);
      const dx = x - width / 2;
      const dy = y - height / 2;
      return { x: dx * cos - dy * sin + out.width / 2, y: dx * sin + dy * cos + out.height / 2 };
    },
  };
}

export const CHANGES: readonly Change[] = [
  {
    name: 'JPEG quality 75',
    kind: 'processing',
    make: (image) => image.jpeg({ quality: 75 }),
    move: same,
  },
  scaled(0.6),
  scaled(1.5),
  {
    name: 'crop 10 %',
    kind: 'processing',
    make: (image, width, height, faces) => image.extract(cropOf(width, height, faces)),
    move: ({ x, y }, width, height, faces) => {
      const crop = cropOf(width, height, faces);
      return { x: x - crop.left, y: y - crop.top };
    },
  },
  {
    name: 'brightness +20 %',
    kind: 'processing',
    make: (image) => image.modulate({ brightness: 1.2 }),
    move: same,
  },
  {
    name: 'contrast −20 %',
    kind: 'processing',
    make: (image) => image.linear(0.8, 128 * 0.2),
    move: same,
  },
  { name: 'blur σ 1', kind: 'processing', make: (image) => image.blur(1), move: same },
  ...[3, -3, 6, -6, 10, -10].map(turned),
  {
    name: 'mirror',
    kind: 'mirror',
    make: (image) => image.flop(),
    move: ({ x, y }, width) => ({ x: width - x, y }),
  },
];

/** The 68-point scheme's mirror: which point of the mirrored face each point becomes. */
export const MIRROR_68: readonly number[] = (() => {
  const map = Array.from({ length: 68 }, (_, i) => i);
  const pairs: [number, number][] = [];
  for (let i = 0; i <= 7; i++) pairs.push([i, 16 - i]);
  for (let i = 0; i < 5; i++) pairs.push([17 + i, 26 - i]);
  pairs.push([31, 35], [32, 34]);
  pairs.push([36, 45], [37, 44], [38, 43], [39, 42], [40, 47], [41, 46]);
  pairs.push([48, 54], [49, 53], [50, 52], [55, 59], [56, 58], [60, 64], [61, 63], [65, 67]);
  for (const [a, b] of pairs) [map[a], map[b]] = [b, a];
  return map;
})();

/** Our outline's mirror: clockwise from the top of the forehead becomes counter-clockwise. */
export const mirrorOutline = (i: number) => {
  const { count } = CONTOUR_GROUPS.outline;
  return (count - i) % count;
};

export type Contour = readonly FacePoint[];

/** A read face: its contour and box top, or null when the copy's face was not found. */
export type Read = { contour: Contour; top: number } | null;

export interface PhotoReads {
  readonly photo: string;
  /** Per face of the photo (in the order of the references), per change (the photo first). */
  readonly faces: Read[][];
}

export function movedReference(face: ReferenceFace, change: Change, width: number, height: number) {
  const moved = face.points.map(([x, y]) => change.move({ x, y }, width, height, [face]));
  const points = change.kind === 'mirror' ? MIRROR_68.map((from) => moved[from]!) : moved;
  return { ...face, points: points.map(({ x, y }) => [x, y] as const) };
}
