/**
 * The scan screen, in a chunk of its own: the start needs only the home screen. It is fetched
 * once the page is idle, or when a scan starts.
 */
export const scanScreen = () => import('./imageScan');
