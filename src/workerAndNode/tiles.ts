import type { FaceResult } from '@vladmandic/human';
import type { FaceBox } from '../model/types';
import { averageArea } from './areaAverage';
import { SAME_FACE_OVERLAP, overlapOfSmaller } from './faceBoxes';
import type { FaceModel } from './faceModel';
import type { ModelCopy } from './modelCopy';
import type { Square } from './sampleSquare';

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

const boxOf = ([x, y, w, h]: readonly number[]): FaceBox => ({
  left: x!,
  top: y!,
  right: x! + w!,
  bottom: y! + h!,
});

/**
 * The detector's candidates on every tile of a picture, as candidates of the whole picture
 * (box in shares of it, keypoints in its pixels); a face seen on two tiles is kept once, by
 * its surer sighting.
 */
export async function boxesOnTiles(
  model: FaceModel,
  picture: ModelCopy,
  /** Awaited before every few tiles: where the search is called off, it throws. */
  between: () => Promise<void> = () => Promise.resolve(),
): Promise<FaceResult[]> {
  const found: FaceResult[] = [];
  for (const [i, tile] of tilesOf(picture).entries()) {
    if (i % TILES_BETWEEN_PAUSES === 0) await between();
    const left = tile.centreX - TILE_SIDE / 2;
    const top = tile.centreY - TILE_SIDE / 2;
    for (const face of await model.findBoxesOn(picture, tile, TILE_SIDE)) {
      const [x, y, w, h] = face.boxRaw;
      found.push({
        ...face,
        boxRaw: [
          (left + x! * TILE_SIDE) / picture.width,
          (top + y! * TILE_SIDE) / picture.height,
          (w! * TILE_SIDE) / picture.width,
          (h! * TILE_SIDE) / picture.height,
        ],
        mesh: face.mesh.map(([px, py, pz]) => [left + px!, top + py!, pz ?? 0]),
      });
    }
  }
  found.sort((a, b) => b.boxScore - a.boxScore);
  const kept: FaceResult[] = [];
  for (const face of found) {
    const box = boxOf(face.boxRaw);
    if (!kept.some((other) => overlapOfSmaller(boxOf(other.boxRaw), box) >= SAME_FACE_OVERLAP))
      kept.push(face);
  }
  return kept;
}
