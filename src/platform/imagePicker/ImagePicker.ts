import type { ReactNode } from 'react';
import type { DetectedFace, PickedImage } from '../../model/types';

/** Where a pick comes from: the camera, the gallery, or the app's own sample portrait. */
export type ImageSource = 'camera' | 'gallery' | 'sample';

/**
 * Where the person is with the kept pick, above the home screen: the scan screen, the report,
 * or a card's explanation on it; with the faces as they were read (the one read first), so
 * that a reload brings back the same face and the same reading.
 */
export interface KeptPlace {
  readonly screen: 'scan' | 'report' | 'explanation';
  readonly faces: readonly DetectedFace[];
  /** The heading of the card whose explanation is open. */
  readonly card?: string | undefined;
}

export type LostDataResponse =
  | { readonly kind: 'empty' }
  | { readonly kind: 'file'; readonly file: PickedImage; readonly place?: KeptPlace | undefined }
  | { readonly kind: 'error'; readonly code: string };

export const EMPTY_LOST_DATA: LostDataResponse = { kind: 'empty' };

/** The code a kept pick answers with when it can no longer be read. */
export const PHOTO_UNREADABLE = 'photo_unreadable';

export interface ImagePicker {
  /** One photo, or null when the user cancelled; the sample fails when it cannot be fetched. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** The pick that was lost while the app was stopped. */
  retrieveLostData(): Promise<LostDataResponse>;
}

/**
 * Shows a page of the picker's own (the camera) as one more page of the caller's stack, with
 * its own history entry; settles with what the page finished with, or undefined when the user
 * left it with Back.
 */
export type OpenPage = <T>(
  page: (finish: (result: T) => void) => ReactNode,
) => Promise<T | undefined>;

/**
 * What the app was opened with: a photo file (its "open with" on a system that lets a web app
 * handle files), or a source to pick from (a shortcut of the installed app's icon).
 */
export type Launch =
  | { readonly kind: 'file'; readonly file: PickedImage }
  | { readonly kind: 'source'; readonly source: 'camera' | 'gallery' };

export interface ImagePickerService {
  /** `openPage` shows the picker's own pages over the caller's. */
  createPicker(openPage: OpenPage): ImagePicker;
  /** The user has left the photo: the pick kept for a later run is forgotten. */
  forgetKeptPick(): void;
  /** Keeps where the person is with the kept pick; undefined: back on the home screen. */
  keepPlace(place: KeptPlace | undefined): void;
  /**
   * Hears what the app was opened with; a launch that came before anyone listened is told to
   * the first listener. A photo file is kept as a pick is. Returns the unsubscribe.
   */
  onLaunch(listener: (launch: Launch) => void): () => void;
}
