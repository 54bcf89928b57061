import type { PickedFile } from './records';

/**
 * Appends a picked image as a file part. On phones the app runs React Native's fetch
 * (EXPO_PUBLIC_USE_RN_FETCH=1), which reads the file the URI names and sends it with this name and type.
 */
export async function appendFilePart(form: FormData, field: string, file: PickedFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
