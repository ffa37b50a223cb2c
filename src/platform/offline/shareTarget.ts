/// <reference lib="webworker" />
import type { LostPickStore } from '../imagePicker/lostPickStore';
import { SHARED_PHOTO_FIELD, SHARE_TARGET_ACTION } from './shareTargetForm';

/**
 * A photo shared into the app from another (the gallery's share sheet) arrives as a form POST
 * to the share target. The service worker answers it: the photo becomes the kept pick, and the
 * app opens on its home screen, whose recovery of the kept pick then shows it as a pick.
 * Undefined for any other request, which the worker's other routes answer.
 */
export function answerShare(
  request: Request,
  scope: string,
  /** Its keep forgets the place of the pick before, so that the shared photo opens on the home. */
  store: Pick<LostPickStore, 'keep'>,
): Promise<Response> | undefined {
  if (request.method !== 'POST') return undefined;
  if (request.url.split('?')[0] !== new URL(SHARE_TARGET_ACTION, scope).href) return undefined;
  return (async () => {
    try {
      const form = await request.formData();
      // several files may be shared at once: the app reads one photo, the first
      const photo = form.getAll(SHARED_PHOTO_FIELD).find((entry) => entry instanceof Blob);
      if (photo) await store.keep(photo);
    } catch {
      // a body that is no form: the home screen opens as it is
    }
    // a fresh GET of the home, so that a reload does not post the photo again
    return Response.redirect(scope, 303);
  })();
}
