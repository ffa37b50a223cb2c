/** Which camera: the one on the back of a phone, or the one facing the person. */
export type CameraSide = 'environment' | 'user';

const SIDE_KEY = 'camera-side';

/** The side last turned to; the rear camera until then, and where storage is refused. */
export function rememberedSide(): CameraSide {
  try {
    return localStorage.getItem(SIDE_KEY) === 'user' ? 'user' : 'environment';
  } catch {
    return 'environment';
  }
}

export function rememberSide(side: CameraSide) {
  try {
    localStorage.setItem(SIDE_KEY, side);
  } catch {
    // the switch still works for this visit
  }
}
