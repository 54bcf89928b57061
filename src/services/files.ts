/** Content type of a picked image: "image/" and the text after the URI's last dot, else the picker's own. */
export function imageContentType(uri: string, mimeType?: string | null): string {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot >= 0 && dot < last.length - 1 && !uri.startsWith('data:') && !uri.startsWith('blob:')) {
    return `image/${last.slice(dot + 1)}`;
  }
  return mimeType || 'image/jpeg';
}
