/** From this window width on the app lays itself out for a wide screen; narrower windows are phones. */
export const WIDE_FROM = 768;

/** The widest a form, a detail page or a list of rows grows on a wide screen. */
export const COLUMN_MAX_WIDTH = 600;
