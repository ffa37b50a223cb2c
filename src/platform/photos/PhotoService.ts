import type { ImageSize } from '../../model/types';

/** The photos the app shows: how long their files stay readable, and pixels decoded ahead. */
export interface PhotoService {
  /** A path to show a photo file by; once held, it is freed when its last hold ends. */
  open(photo: Blob): string;
  /** Keeps the photo at the path readable until the returned release is called. */
  hold(path: string): () => void;
  /**
   * Decodes the photo for showing now, so that a page that shows it later has its pixels and
   * its size at once. Only the newest photo's pixels are kept.
   */
  decodeAhead(path: string): void;
  /** The photo's size as shown (EXIF orientation applied), once its decode ahead is done. */
  decodedSize(path: string): ImageSize | undefined;
  /** Lets go of the pixels decoded ahead for the photo, if they are kept. */
  dropDecoded(path: string): void;
  /**
   * Whether the photo's file ends before its picture does (a download or copy cut off), which
   * the browser shows as far as it goes; false also when the file cannot be read at all.
   */
  isCutShort(path: string): Promise<boolean>;
}
