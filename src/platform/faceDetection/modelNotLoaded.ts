import { FaceModelError } from './FaceDetectionService';

/** The failure of a model that could not be loaded, and why, in words for the user. */
export function modelNotLoaded(why: string): FaceModelError {
  return new FaceModelError(`The face model could not be loaded: ${why}`);
}

/** Why, when the device is offline: on a later visit the model would come from its cache. */
export const OFFLINE = 'this device is offline, and the model is not saved on it yet.';
