/** The About page, in a chunk of its own: the start needs only the home screen. */
export const aboutScreen = () => import('./AboutPage');
