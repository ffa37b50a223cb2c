/** What the second detector runs that the face search does not: loaded with its files. */
declare module 'virtual:second-opinion-runtime' {}
