import type { ModelCopy } from './modelCopy';
import type { Mesh } from './faceModel';
import { mirrorCopy, unmirrorMesh } from './mirror';

/** A picture the face search looks at in place of the copy, and how its points map back. */
export interface View {
  readonly picture: ModelCopy;
  /** A mesh found on this picture, in the copy's pixels and the mesh's own vertex order. */
  toCopy(mesh: Mesh): Mesh;
}

export const plainView = (copy: ModelCopy): View => ({ picture: copy, toCopy: (mesh) => mesh });

/**
 * The margin on each side, as a share of the copy's long side: a face that fills the frame
 * becomes one of half the picture or less, as the detector was taught them.
 */
const MARGIN = 0.5;

/** The copy in the middle of a wide margin, each margin pixel the colour of the nearest edge pixel. */
export function paddedView(copy: ModelCopy): View {
  const margin = Math.round(MARGIN * Math.max(copy.width, copy.height));
  const width = copy.width + 2 * margin;
  const height = copy.height + 2 * margin;
  const data = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const from = Math.min(copy.height - 1, Math.max(0, y - margin)) * copy.width;
    for (let x = 0; x < width; x++) {
      const source = (from + Math.min(copy.width - 1, Math.max(0, x - margin))) * 3;
      const target = (y * width + x) * 3;
      data[target] = copy.data[source]!;
      data[target + 1] = copy.data[source + 1]!;
      data[target + 2] = copy.data[source + 2]!;
    }
  }
  return {
    picture: { width, height, data },
    toCopy: (mesh) => mesh.map(({ x, y }) => ({ x: x - margin, y: y - margin })),
  };
}

function oneColour({ data }: ModelCopy): boolean {
  for (let i = 3; i < data.length; i++) if (data[i] !== data[i % 3]) return false;
  return true;
}

/** The share of the darkest and of the brightest values that the stretch lets go to black and white. */
const CLIP = 0.01;
/** A copy that already spans this much of 0–255 gains little from a stretch. */
const FULL_SPAN = 0.85;
/** A copy spanning fewer levels than this holds no face to bring out, only noise. */
const MIN_SPAN = 16;
/** The mean brightness, 0–1, that a dark copy is lifted to, and the strongest lift. */
const MID_GREY = 0.45;
const STRONGEST_GAMMA = 0.5;

/**
 * The copy with its values stretched to span 0–255 (the darkest and brightest hundredth
 * clipped) and a dark copy lifted towards mid grey: the same gain on every channel, so colours
 * keep their hue. Null for a copy that spans nearly the whole range and is not dark, and for a
 * copy of one colour or nearly, which a stretch turns into nothing but its noise.
 */
export function stretchedView(copy: ModelCopy): View | null {
  const histogram = new Uint32Array(256);
  for (const value of copy.data) histogram[Math.min(255, Math.max(0, Math.round(value)))]!++;
  const clipped = CLIP * copy.data.length;
  let low = 0;
  for (let below = 0; low < 255 && below + histogram[low]! <= clipped; low++) {
    below += histogram[low]!;
  }
  let high = 255;
  for (let above = 0; high > 0 && above + histogram[high]! <= clipped; high--) {
    above += histogram[high]!;
  }
  if (high - low < MIN_SPAN || oneColour(copy)) return null;
  let sum = 0;
  for (const value of copy.data) sum += Math.min(1, Math.max(0, (value - low) / (high - low)));
  const mean = sum / copy.data.length;
  const gamma =
    mean > 0 && mean < MID_GREY
      ? Math.max(STRONGEST_GAMMA, Math.log(MID_GREY) / Math.log(mean))
      : 1;
  if (high - low >= FULL_SPAN * 255 && gamma === 1) return null;
  const data = new Float32Array(copy.data.length);
  for (let i = 0; i < data.length; i++) {
    const t = Math.min(1, Math.max(0, (copy.data[i]! - low) / (high - low)));
    data[i] = 255 * t ** gamma;
  }
  return plainView({ width: copy.width, height: copy.height, data });
}

/** The copy mirrored left to right; its meshes come back in the copy's own order. */
export function mirroredView(copy: ModelCopy, pairs: readonly number[]): View {
  return {
    picture: mirrorCopy(copy),
    toCopy: (mesh) => unmirrorMesh(mesh, copy.width, pairs),
  };
}
