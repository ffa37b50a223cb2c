/**
 * What the second detector and the attention mesh run that the first outline does not: loaded
 * with the files of either.
 */
declare module 'virtual:second-opinion-runtime' {}
