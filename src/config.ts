/**
 * The text sent with every shared reading: a link to the app's listing. A build sets it with
 * VITE_STORE_LINK; without it, the app's own address.
 */
export const STORE_LINK: string =
  import.meta.env.VITE_STORE_LINK || new URL(import.meta.env.BASE_URL, window.location.href).href;

/**
 * How long "Face reading!" waits for the face read to be placed more closely before it reads
 * the face as first found: a slow network should not hold the reading up for longer.
 */
export const REFINED_FACE_WAIT_MS = 4000;
