/** Where the manifest's share target posts, under the app's scope. */
export const SHARE_TARGET_ACTION = 'share-target';
/** The form field that carries the shared photo. */
export const SHARED_PHOTO_FIELD = 'photo';
