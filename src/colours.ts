/** 0xFF0A0E21: the theme's primary and page background, and the installed app's colour. */
export const THEME_COLOUR = '#0A0E21';

/** 0xFFEA1556: the floating buttons and the preview's "Close". */
export const ACCENT = '#EA1556';

/** A dialog's text buttons: the accent lightened to 6 : 1 on the dialog's lit surface. */
export const DIALOG_TEXT_BUTTON = '#FF9EBB';
