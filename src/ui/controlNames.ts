/**
 * The spoken name of a control that shows a value under a caption of its own (a chooser): the caption,
 * then the text it shows, so that the name holds what the eye reads and says what is chosen.
 */
export function captionedName(caption: string, shown: string): string {
  return shown ? `${caption}: ${shown}` : caption;
}
