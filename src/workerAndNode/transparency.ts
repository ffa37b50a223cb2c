/**
 * What shows through a transparent photo for the model, in the app and the reader alike: the
 * colours a fully transparent pixel still stores are never seen.
 */
export const TRANSPARENCY_BACKGROUND = '#000000';
