/*
 * Checks that a picked image becomes a correct multipart file part on both platforms, and that its
 * content type is worked out from URI and reported type. The phone and browser versions of
 * `appendFilePart` are imported by their own paths, since `./multipart` re-exports the native one.
 * The phone case inspects the parts of the global `FormData`, while the browser cases use
 * undici's, whose `get` returns a real file with readable bytes.
 */
import { FormData as WebFormData } from 'undici';

import { imageContentType } from './files';
import { appendFilePart } from './multipart.native';
import { appendFilePart as appendWebFilePart } from './multipart.web';

type RNPart = { fieldName: string; uri?: string; name?: string; type?: string };

it('appends a picked image on phones as the part React Native sends from its URI', async () => {
  const form = new FormData();
  form.append('product', '{}');
  await appendFilePart(form, 'imageFile', {
    uri: 'file:///data/picked/meal.png',
    name: 'mealPhoto',
    type: 'image/png',
  });
  // `getParts` belongs to React Native's `FormData`, not the web standard, hence the cast. The
  // text field was appended first, so the image is at index 1.
  const parts = (form as unknown as { getParts(): RNPart[] }).getParts();
  expect(parts).toHaveLength(2);
  expect(parts[1]).toMatchObject({
    fieldName: 'imageFile',
    uri: 'file:///data/picked/meal.png',
    name: 'mealPhoto',
    type: 'image/png',
  });
});

describe('in a browser', () => {
  it('appends the file the picker handed, under the given name and type', async () => {
    const form = new WebFormData();
    const picked = new Blob(['png bytes'], { type: 'image/png' });
    await appendWebFilePart(form as unknown as FormData, 'photo', {
      uri: 'blob:http://localhost/1',
      name: 'photo',
      type: 'image/png',
      file: picked,
    });
    const part = form.get('photo') as unknown as File;
    expect(part.name).toBe('photo');
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('png bytes');
  });

  it('relabels a handed file whose own type differs', async () => {
    const form = new WebFormData();
    // An empty type differs from `image/jpeg`, so the bytes are wrapped in a new Blob carrying the
    // requested type.
    const picked = new Blob(['bytes'], { type: '' });
    await appendWebFilePart(form as unknown as FormData, 'imageFile', {
      uri: 'blob:x',
      name: 'image.jpg',
      type: 'image/jpeg',
      file: picked,
    });
    const part = form.get('imageFile') as unknown as File;
    expect(part.type).toBe('image/jpeg');
    expect(part.name).toBe('image.jpg');
  });

  it('reads the bytes from a data: URI when no file was handed', async () => {
    const form = new WebFormData();
    const uri = `data:image/png;base64,${Buffer.from('tiny png').toString('base64')}`;
    // With no `file`, the bytes come from fetching the URI, which needs no network for `data:`.
    await appendWebFilePart(form as unknown as FormData, 'logo', { uri, name: 'photo', type: 'image/png' });
    const part = form.get('logo') as unknown as File;
    expect(part.name).toBe('photo');
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('tiny png');
  });
});

// A file extension wins over the reported type: `a.jpg` with `image/jpeg` gives `image/jpg`. Dots
// in a directory, `blob:` or `data:` URI don't count as one, and with neither source the result is
// `image/jpeg`.
it.each([
  ['file:///x/a.png', undefined, 'image/png'],
  ['file:///x/a.jpeg', undefined, 'image/jpeg'],
  ['file:///x/a.jpg', 'image/jpeg', 'image/jpg'],
  ['file:///x/cache.d/a.webp?v=2', undefined, 'image/webp'],
  ['content://media/external/images/42', 'image/heic', 'image/heic'],
  ['blob:http://localhost:8080/5d1e.3f', 'image/png', 'image/png'],
  ['data:image/gif;base64,R0lGOD.lh', 'image/gif', 'image/gif'],
  ['content://media/external/images/42', undefined, 'image/jpeg'],
  ['file:///x/trailing.', null, 'image/jpeg'],
])('imageContentType(%s, %s) is %s', (uri, mimeType, expected) => {
  expect(imageContentType(uri, mimeType)).toBe(expected);
});
