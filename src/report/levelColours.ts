import type { TraitLevel } from '../model/brain_face';
import type { Argb } from '../toolkit/painting';

/** A card's colour by its level word. */
export const LEVEL_COLOURS: Readonly<Record<TraitLevel, Argb>> = {
  Very: 0xff94c947,
  Normal: 0xffffab40,
  Under: 0xff33b1e4,
};

/** A trait whose ratio could not be measured on any photo so far. */
export const NOT_MEASURED_COLOUR: Argb = 0xff9e9e9e;
