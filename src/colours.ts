/** 0xFF0A0E21: the theme's primary and page background, and the installed app's colour. */
export const THEME_COLOUR = '#0A0E21';

/** 0xFFEA1556: the floating buttons and the preview's "Close". */
export const ACCENT = '#EA1556';
