import { averageArea } from './areaAverage';
import { SAME_FACE_OVERLAP, overlapOfSmaller } from './faceBoxes';
import type { Candidate, FaceModel } from './faceModel';
import type { ModelCopy } from './modelCopy';
import { squareBox, type Square } from './sampleSquare';

/**
 * The narrowest face, in pixels of the picture its mesh is read on, whose points are still
 * placed well: below it the error grows fast (npm run face-floor measures it).
 */
export const FACE_FLOOR = 48;

/** The finer copy that tiles are cut from holds at most this many pixels: 1920 × 1440. */
export const FINE_PIXELS = 1920 * 1440;

/**
 * The long side of the photo's finer copy: as many pixels as the photo holds, up to
 * `FINE_PIXELS` in all, so that a panorama keeps its height.
 */
export function fineLongSide(width: number, height: number): number {
  const long = Math.max(width, height);
  const short = Math.max(1, Math.min(width, height));
  return Math.min(long, Math.floor(Math.sqrt((FINE_PIXELS * long) / short)));
}

/** A tile is the detector's own input size, cut from the level's picture pixel for pixel. */
export const TILE_SIDE = 256;

/**
 * At one level the tiles look for faces from the floor to twice it (larger ones are found a
 * level up); tiles overlap by a little more than that, so every such face lies whole in one.
 */
const LEVEL_SPAN = 2.5;

/** A pause to let a cancel in costs a timer's delay: one every so many tiles. */
export const TILES_BETWEEN_PAUSES = 8;

/** One picture of the photo that tiles are cut from, and its scale against the copy. */
export interface TileLevel {
  readonly picture: ModelCopy;
  /** Copy pixels per pixel of this picture. */
  readonly toCopy: number;
}

/** The picture at half its size, each pixel the mean of four. */
function halved(picture: ModelCopy): ModelCopy {
  const width = Math.max(1, Math.round(picture.width / 2));
  const height = Math.max(1, Math.round(picture.height / 2));
  const bytes = new Uint8ClampedArray(picture.data.length);
  for (let i = 0; i < bytes.length; i++) bytes[i] = picture.data[i]!;
  return averageArea(
    { width: picture.width, height: picture.height, channels: 3, data: bytes },
    width,
    height,
  );
}

/**
 * The pictures that tiles are cut from, finest first, each half the one before: as long as a
 * face at the floor there is narrower than the smallest face size asks, so that the first look
 * cannot have found it.
 */
export function tileLevels(fine: ModelCopy, copy: ModelCopy, minFaceSize: number): TileLevel[] {
  const levels: TileLevel[] = [];
  let picture = fine;
  while (picture.width * minFaceSize > FACE_FLOOR && picture.width >= FACE_FLOOR) {
    levels.push({ picture, toCopy: copy.width / picture.width });
    picture = halved(picture);
  }
  return levels;
}

/** Where the tiles of one row or column start: overlapping, the last flush with the edge. */
export function tileStarts(length: number, side: number, overlap: number): number[] {
  if (length <= side) return [0];
  const stride = side - overlap;
  const count = Math.ceil((length - side) / stride) + 1;
  return Array.from({ length: count }, (_, i) =>
    Math.round(i === count - 1 ? length - side : i * stride),
  );
}

/** The tiles of a picture, as squares of it. */
export function tilesOf(picture: ModelCopy): Square[] {
  const overlap = Math.ceil(LEVEL_SPAN * FACE_FLOOR);
  const squares: Square[] = [];
  for (const top of tileStarts(picture.height, TILE_SIDE, overlap)) {
    for (const left of tileStarts(picture.width, TILE_SIDE, overlap)) {
      squares.push({
        centreX: left + TILE_SIDE / 2,
        centreY: top + TILE_SIDE / 2,
        side: TILE_SIDE,
        angle: 0,
      });
    }
  }
  return squares;
}

/**
 * The detector's candidates on every tile of a picture, in its pixels; a face seen on two tiles
 * is kept once, by its surer sighting.
 */
export async function boxesOnTiles(
  model: FaceModel,
  picture: ModelCopy,
  /** Awaited before every few tiles: where the search is called off, it throws. */
  between: () => Promise<void> = () => Promise.resolve(),
): Promise<Candidate[]> {
  const found: Candidate[] = [];
  for (const [i, tile] of tilesOf(picture).entries()) {
    if (i % TILES_BETWEEN_PAUSES === 0) await between();
    found.push(...(await model.findBoxesOn(picture, tile, TILE_SIDE)));
  }
  found.sort((a, b) => b.score - a.score);
  const kept: Candidate[] = [];
  for (const candidate of found) {
    const box = squareBox(candidate.square);
    const seen = (other: Candidate) =>
      overlapOfSmaller(squareBox(other.square), box) >= SAME_FACE_OVERLAP;
    if (!kept.some(seen)) kept.push(candidate);
  }
  return kept;
}
