import { imageManipulatorControl } from './imageManipulator';

/** The photo library: tests say what the permission answer and the next pick are. */
type Asset = { uri: string; mimeType?: string; fileName?: string; width?: number; height?: number };
type PickResult = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

let granted = true;
let nextPick: PickResult = { canceled: true, assets: null };

export const fakeImagePicker = {
  MediaTypeOptions: { Images: 'Images', All: 'All', Videos: 'Videos' },
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  })),
  launchImageLibraryAsync: jest.fn(async (_options?: unknown) => nextPick),
};

export const imagePickerControl = {
  grant(value: boolean) {
    granted = value;
  },
  /** The next pick returns these images (or is cancelled with none). */
  willPick(...assets: Asset[]) {
    // The picture files are as large as the picker says.
    for (const { uri, width, height } of assets) {
      if (width && height) imageManipulatorControl.sizeOf(uri, { width, height });
    }
    nextPick = assets.length ? { canceled: false, assets } : { canceled: true, assets: null };
  },
  reset() {
    granted = true;
    nextPick = { canceled: true, assets: null };
    fakeImagePicker.requestMediaLibraryPermissionsAsync.mockClear();
    fakeImagePicker.launchImageLibraryAsync.mockClear();
  },
};
