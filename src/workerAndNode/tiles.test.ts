/*
 * Checks how a photo is cut into tiles and how the faces found on them are merged. The geometry is
 * tested by itself: where tiles start, that they cover faces up to a given width, which halved
 * levels are made, and how long the finer copy is. `boxesOnTiles` then runs with a fake detector
 * that records the squares it is asked about and the sightings it gives, so expected results are
 * worked out from what it saw.
 */
import { blindModel } from '../../test/blindModel';
import type { Candidate, FaceModel } from './faceModel';
import type { ModelCopy } from './modelCopy';
import type { Square } from './sampleSquare';
import {
  FACE_FLOOR,
  FINE_PIXELS,
  TILES_BETWEEN_PAUSES,
  TILE_SIDE,
  boxesOnTiles,
  fineLongSide,
  tileLevels,
  tileStarts,
  tilesOf,
} from './tiles';

const picture = (width: number, height: number): ModelCopy => ({
  width,
  height,
  data: new Float32Array(width * height * 3).fill(100),
});

describe('where tiles start', () => {
  // Tiles start 256 − 100 = 156 apart, except that the last is pulled back to end at the edge: for
  // 1000 that is 744, only 120 after 624. A side shorter than a tile still gets one tile, at 0.
  it.each([
    [100, 256, 100, [0]],
    [256, 256, 100, [0]],
    [257, 256, 100, [0, 1]],
    [1000, 256, 100, [0, 156, 312, 468, 624, 744]],
  ])('a side of %i in tiles of %i overlapping by %i', (length, side, overlap, starts) => {
    expect(tileStarts(length, side, overlap)).toEqual(starts);
  });
});

describe('the tiles of a picture', () => {
  it.each([
    [1920, 1080],
    [700, 300],
    [10000, 400],
  ])(
    'hold every face up to two and a half floors wide whole in one tile, on %i × %i',
    (width, height) => {
      const tiles = tilesOf(picture(width, height));
      // 2.5 × 48 = 120 pixels, the same as the overlap `tilesOf` uses. A larger face could fall
      // across two tiles with neither holding it whole.
      const face = Math.floor(2.5 * FACE_FLOOR);
      for (let top = 0; top + face <= height; top += 37) {
        for (let left = 0; left + face <= width; left += 41) {
          const inside = tiles.some(
            ({ centreX, centreY }) =>
              left >= centreX - TILE_SIDE / 2 &&
              left + face <= centreX + TILE_SIDE / 2 &&
              top >= centreY - TILE_SIDE / 2 &&
              top + face <= centreY + TILE_SIDE / 2,
          );
          if (!inside) throw new Error(`a face at ${left}, ${top} lies in no tile`);
        }
      }
      expect(tiles.every(({ side, angle }) => side === TILE_SIDE && angle === 0)).toBe(true);
    },
  );
});

describe('the levels tiles are cut from', () => {
  // At a smallest size of 0.1, widths 1920 and 960 give 192 and 96 pixels, both over the floor of
  // 48. The next, 480, gives exactly 48, which is not over it, so halving stops at two levels.
  it('halves the finer copy while a face at the floor is under the smallest size', () => {
    const copy = picture(640, 480);
    const levels = tileLevels(picture(1920, 1440), copy, 0.1);
    expect(levels.map(({ picture }) => picture.width)).toEqual([1920, 960]);
    expect(levels.map(({ toCopy }) => toCopy)).toEqual([1 / 3, 2 / 3]);
  });

  it('has none where a face of the smallest size is no wider than the floor', () => {
    expect(tileLevels(picture(400, 300), picture(400, 300), 0.1)).toEqual([]);
  });

  it('averages each level down from the one before', () => {
    const fine = picture(1000, 2);
    // Only the first row is striped; the second keeps the flat 100. Each half-size pixel is then
    // (0 + 200 + 100 + 100) / 4 = 100, whereas picking a single striped pixel would give 0 or 200.
    for (let x = 0; x < 1000; x++) fine.data.fill(x % 2 ? 200 : 0, x * 3, x * 3 + 3);
    const [, half] = tileLevels(fine, fine, 0.1);
    expect(half!.picture.width).toBe(500);
    expect(half!.picture.data[0]).toBeCloseTo(100);
  });
});

describe('the boxes found on tiles', () => {
  /** A detector that sees one face at a place of the picture, on every tile that shows it whole. */
  function seeing(faces: { left: number; top: number; side: number; score: number }[]) {
    // Both lists fill while the model runs, so read them only after `boxesOnTiles` has settled.
    const asked: Square[] = [];
    const answers: Candidate[] = [];
    const model: FaceModel = {
      ...blindModel(() => undefined),
      findBoxesOn: (_, square, side) => {
        asked.push(square);
        const left = square.centreX - side / 2;
        const top = square.centreY - side / 2;
        // A face cut by the tile's edge is not reported, so a sighting means that the tile holds
        // it whole.
        const seen = faces
          .filter((f) => f.left >= left && f.top >= top)
          .filter((f) => f.left + f.side <= left + side && f.top + f.side <= top + side)
          .map((f) => ({
            square: { centreX: f.left + f.side / 2, centreY: f.top + f.side / 2, side: f.side },
            // each tile sees a face a little differently: the later, the surer
            score: f.score + 0.001 * asked.length,
          }))
          .map(({ square, score }) => ({ square: { ...square, angle: 0 }, score }));
        answers.push(...seen);
        return Promise.resolve(seen);
      },
    };
    return { model, asked, answers };
  }

  // The faces are listed with the less sure one first, so the answer's order must come from
  // sorting. The rise of 0.001 per tile stays far below the 0.2 between their scores over these 21
  // tiles, so it decides between sightings of one face but not between faces.
  it('answers each face once, by its surest sighting, the surest face first', async () => {
    const { model, asked, answers } = seeing([
      { left: 300, top: 200, side: 50, score: 0.7 },
      { left: 700, top: 10, side: 60, score: 0.9 },
    ]);
    const found = await boxesOnTiles(model, picture(1000, 500));
    expect(asked.length).toBe(tilesOf(picture(1000, 500)).length);
    // both faces lie where tiles overlap: each is seen more than once
    const sightings = (x: number) => answers.filter((a) => a.square.centreX === x);
    expect(sightings(325).length).toBeGreaterThan(1);
    expect(sightings(730).length).toBeGreaterThan(1);
    const surest = (x: number) => Math.max(...sightings(x).map((a) => a.score));
    expect(found).toEqual([
      { square: { centreX: 730, centreY: 40, side: 60, angle: 0 }, score: surest(730) },
      { square: { centreX: 325, centreY: 225, side: 50, angle: 0 }, score: surest(325) },
    ]);
  });

  it('stops at the tile where the search is called off', async () => {
    const { model, asked } = seeing([]);
    let tiles = 0;
    const between = () => {
      // The pause is awaited before tiles 0 and 8, so rejecting the second one leaves exactly the
      // first eight tiles asked.
      if (++tiles === 2) return Promise.reject(new Error('called off'));
      return Promise.resolve();
    };
    await expect(boxesOnTiles(model, picture(1000, 500), between)).rejects.toThrow('called off');
    expect(asked).toHaveLength(TILES_BETWEEN_PAUSES);
  });
});

describe('the finer copy', () => {
  // The panorama is held by its pixel count, not its length: the root of 1920 × 1440 × 10000 / 400
  // is about 8313.8, rounded down to 8313. The 1000 × 700 photo is under the limit and is not
  // enlarged. Turning the panorama on its side changes nothing.
  it.each([
    [4032, 3024, 1920],
    [1000, 700, 1000],
    [10000, 400, 8313],
    [400, 10000, 8313],
  ])('of a %i × %i photo is %i long', (width, height, long) => {
    expect(fineLongSide(width, height)).toBe(long);
    const short = (long * Math.min(width, height)) / Math.max(width, height);
    expect(long * short).toBeLessThanOrEqual(FINE_PIXELS);
  });
});
