/** Decoded pixels, row after row: grey, grey and alpha, RGB or RGBA bytes (BGR or BGRA if so marked). */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly channels: 1 | 2 | 3 | 4;
  readonly bgr?: boolean;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** The picture the model sees: the photo as shown, shrunk, as RGB values 0–255 row after row. */
export interface ModelCopy {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** A photo decoded for the model: its own size as shown (EXIF orientation applied) and the copy. */
export interface DecodedForModel {
  readonly width: number;
  readonly height: number;
  readonly copy: ModelCopy;
  /** The same photo decoded again for a finer copy, at most `longSide` long. */
  readonly finer?: ((longSide: number) => Promise<ModelCopy>) | undefined;
}
