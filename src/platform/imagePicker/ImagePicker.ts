import type { PickedImage } from '../../model/types';

export type ImageSource = 'camera' | 'gallery';

export type LostDataResponse =
  | { readonly kind: 'empty' }
  | { readonly kind: 'file'; readonly file: PickedImage }
  | { readonly kind: 'error'; readonly code: string };

export const EMPTY_LOST_DATA: LostDataResponse = { kind: 'empty' };

/** The code a kept pick answers with when it can no longer be read. */
export const PHOTO_UNREADABLE = 'photo_unreadable';

export interface ImagePicker {
  /** One photo, or null when the user cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** The pick that was lost while the app was stopped. */
  retrieveLostData(): Promise<LostDataResponse>;
}

export interface ImagePickerService {
  createPicker(): ImagePicker;
}
