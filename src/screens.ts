/**
 * The screens after the home screen, each in a chunk of its own: the start needs only the
 * home. Each is fetched once the page is idle, or when it is first opened.
 */
export const scanScreen = () => import('./imageScan');
export const reportScreen = () => import('./face_analysis');
