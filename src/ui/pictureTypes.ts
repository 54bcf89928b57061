/** A picture as the photo library handed it. */
export type PickedPicture = {
  uri: string;
  mimeType?: string | null;
  /** In a browser the picker hands the file itself. */
  file?: Blob;
  width?: number;
  height?: number;
};

/** A picture made fit for upload: a JPEG whose longest side is at most 1600 px. */
export type FittedPicture = PickedPicture & { mimeType: 'image/jpeg' };
