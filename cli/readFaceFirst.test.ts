// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { CONTOUR } from '../src/model/contourPoints.ts';
import type { DetectedFace } from '../src/model/types.ts';
import type { FaceModel } from '../src/workerAndNode/faceModel.ts';
import { testPhoto } from '../test/photos.ts';
import { decodePhoto } from './nodeImage.ts';
import { detectFaces, loadModels } from './reader.ts';

let model: FaceModel;
beforeAll(async () => {
  ({ model } = await loadModels());
}, 120_000);

const centreX = ({ box }: DetectedFace) => (box.left + box.right) / 2;

/** The mean distance between two contours of one face, as a share of the face's width. */
function apart(a: DetectedFace, b: DetectedFace): number {
  const points = a.contourPoints!;
  const distances = points.map((p, i) => {
    const q = b.contourPoints![i]!;
    return Math.hypot(p.x - q.x, p.y - q.y);
  });
  return distances.reduce((sum, d) => sum + d, 0) / distances.length / (b.box.right - b.box.left);
}

describe('the face read among faces of almost its size', () => {
  it.each(['obama.jpg', 'biden.jpg'])(
    'reads first one of two copies of %s with all its looks',
    async (name) => {
      const portrait = await sharp(testPhoto(name)).toBuffer();
      const { width, height } = await sharp(portrait).metadata();
      // the same canvas each time, so that each copy is seen at the same scale and place
      const photoWith = async (lefts: number[]) => {
        const bytes = await sharp({
          create: { width: 2 * width, height, channels: 3, background: '#808080' },
        })
          .composite(lefts.map((left) => ({ input: portrait, top: 0, left })))
          .png()
          .toBuffer();
        return detectFaces(model, await decodePhoto(new Uint8Array(bytes), 640));
      };
      const both = await photoWith([0, width]);
      const [alone] = await photoWith([0]);
      const [aloneOnTheRight] = await photoWith([width]);
      expect(both).toHaveLength(2);
      const read = both[0]!;
      const same =
        Math.abs(centreX(read) - centreX(alone!)) <
        Math.abs(centreX(read) - centreX(aloneOnTheRight!))
          ? alone!
          : aloneOnTheRight!;
      // a copy alone gets every look; a face that got two looks lies some 0.4 % of its width off
      expect(apart(read, same)).toBeLessThan(0.001);
      expect(both[1]!.contourPoints).toHaveLength(CONTOUR.count);
    },
    120_000,
  );
});
