/*
 * Fixed English wording for the camera, without logic.
 */
import type { GuideAdvice } from '../../model/cameraGuide';

export const CAMERA_REFUSED =
  "The camera could not be opened: allow it in the browser's settings, or pick a photo from the gallery.";

/**
 * The Record type makes an advice without words a compile error; noFace and centre share one
 * phrase.
 */
export const ADVICE_WORDS: Record<GuideAdvice, string> = {
  noFace: 'Put your face in the oval',
  centre: 'Put your face in the oval',
  closer: 'Move closer',
  back: 'Move back a little',
  light: 'More light, please',
  level: 'Hold the phone level',
  straight: 'Look straight at the camera',
  ready: 'Ready',
};
