/**
 * The report, in a chunk of its own: the start needs only the home screen. It is fetched once
 * the page is idle, or when the report is first opened.
 */
export const reportScreen = () => import('./face_analysis');
