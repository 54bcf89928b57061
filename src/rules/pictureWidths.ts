/**
 * The widths of the smaller copies the services keep of an uploaded picture, and how the app asks for
 * one: `?w=` on the picture's address gives the smallest copy at least that wide. Plain data without
 * dependencies, for the app and the services alike.
 */
export const PICTURE_WIDTHS = [320, 800] as const;

/** A kept picture's name: 32 hex digits and its kind's extension. */
const UPLOADED = /\/media\/uploads\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

/**
 * The address of a picture at `width`: an uploaded picture of the services asks for its copy; any other
 * address (a placeholder, a picture kept elsewhere) stays as it is.
 */
export function pictureAt(address: string, width: number): string {
  return UPLOADED.test(address) ? `${address}?w=${width}` : address;
}
