/*
 * Runs `pickFromLibrary` against fakes of the image picker and the image manipulator. Each test
 * sets what the picker will hand over, picks, then looks at both the returned picture and the
 * calls made on the manipulation. Together they cover scaling, a picture that already fits, a
 * missing size and a failed manipulation.
 */
import { imageManipulatorControl, fakeImageManipulator } from '../../test/fakes/imageManipulator';
import { appLog } from '../../test/appLog';
import { imagePickerControl } from '../../test/fakes/imagePicker';
import { pickFromLibrary } from './pickFromLibrary';

const options = { aspect: [4, 3] as [number, number], quality: 1, denied: ['No access'] as [string] };

describe('a picked picture is made fit for upload', () => {
  it.each([
    ['a landscape camera photo', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['a portrait camera photo', { width: 3024, height: 4032 }, { width: 1200, height: 1600 }],
  ])('%s is scaled down to a longest side of 1600 px, as a JPEG', async (_case, picked, sent) => {
    imagePickerControl.willPick({ uri: 'file:///DCIM/IMG_0001.HEIC', mimeType: 'image/heic', ...picked });
    const picture = await pickFromLibrary(options);

    const [made] = imageManipulatorControl.manipulations;
    expect(made.source).toBe('file:///DCIM/IMG_0001.HEIC');
    // Both sides are passed already rounded: 4000 × 3000 is scaled by 1600 / 4000 = 0.4 to 1600 ×
    // 1200.
    expect(made.context.resize).toHaveBeenCalledWith(sent);
    // The mock recorded the promise that `renderAsync` returned, so it is awaited to reach the
    // image that was saved.
    const rendered = await made.context.renderAsync.mock.results.at(-1)!.value;
    expect(rendered.saveAsync).toHaveBeenCalledWith({ format: fakeImageManipulator.SaveFormat.JPEG, compress: 0.8 });
    expect(picture).toEqual({ uri: expect.stringMatching(/\.jpg$/), mimeType: 'image/jpeg', ...sent });
    expect(made.context.release).toHaveBeenCalled();
  });

  it('a picture that fits keeps its size and is still sent as a JPEG', async () => {
    imagePickerControl.willPick({ uri: 'file:///photos/logo.png', mimeType: 'image/png', width: 800, height: 800 });
    const picture = await pickFromLibrary(options);
    const [made] = imageManipulatorControl.manipulations;
    // A longest side of 800 is under 1600, so the resize step is left out while the conversion to
    // JPEG still takes place.
    expect(made.context.resize).not.toHaveBeenCalled();
    expect(picture).toMatchObject({ mimeType: 'image/jpeg', width: 800, height: 800 });
  });

  it('a picture whose size the picker did not give is measured first', async () => {
    imageManipulatorControl.sizeOf('file:///photos/big.jpg', { width: 6000, height: 4000 });
    imagePickerControl.willPick({ uri: 'file:///photos/big.jpg' });
    const picture = await pickFromLibrary(options);
    const [made] = imageManipulatorControl.manipulations;
    // The scale is 1600 / 6000, so the height comes to 4000 × 0.2667 = 1066.7, rounded to 1067.
    expect(made.context.resize).toHaveBeenCalledWith({ width: 1600, height: 1067 });
    expect(picture).toMatchObject({ width: 1600, height: 1067 });
  });

  it('a picture that cannot be made fit is given as picked, and the failure logged', async () => {
    // Throws for the next manipulation only, after the pick itself has succeeded, so the error
    // lands in the second `catch`, which returns the picture instead of null.
    fakeImageManipulator.ImageManipulator.manipulate.mockImplementationOnce(() => {
      throw new Error('unsupported picture');
    });
    imagePickerControl.willPick({ uri: 'file:///photos/odd.bmp', mimeType: 'image/bmp', width: 10, height: 10 });
    const picture = await pickFromLibrary(options);
    // `toEqual` ignores undefined properties, so the picture's unset `file` does not matter here.
    expect(picture).toEqual({ uri: 'file:///photos/odd.bmp', mimeType: 'image/bmp', width: 10, height: 10 });
    expect(appLog.errors()).toEqual([expect.stringMatching(/^Error resizing image: .*unsupported picture/)]);
  });
});
