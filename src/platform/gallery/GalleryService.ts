export interface GalleryAnswer {
  readonly filePath?: string;
  /** Where the user finds it: the photo gallery unless told. */
  readonly savedTo?: 'photos' | 'downloads';
  readonly [key: string]: unknown;
}

export interface GalleryService {
  /** Saves image bytes under a name (without extension); answers where they went. */
  saveImage(bytes: Uint8Array, name: string): Promise<GalleryAnswer>;
}
