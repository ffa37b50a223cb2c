export interface GalleryAnswer {
  readonly filePath?: string;
  readonly [key: string]: unknown;
}

export interface GalleryService {
  /** Saves image bytes under a name (without extension); answers where they went. */
  saveImage(bytes: Uint8Array, name: string): Promise<GalleryAnswer>;
}
