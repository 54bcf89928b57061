import type { PickedFile } from './records';

/**
 * Appends a picked image as a file part. In a browser the picker hands the file itself; otherwise the
 * bytes are read from the (blob: or data:) URI.
 */
export async function appendFilePart(form: FormData, field: string, file: PickedFile): Promise<void> {
  const source = file.file ?? (await (await fetch(file.uri)).blob());
  const blob = source.type === file.type ? source : new Blob([source], { type: file.type });
  form.append(field, blob, file.name);
}
