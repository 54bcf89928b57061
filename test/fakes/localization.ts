/** The phone's preferred languages: English unless a test says otherwise, whatever the machine's locale. */
let tags: string[] = ['en-US'];

export const fakeLocalization = {
  getLocales: jest.fn(() =>
    tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0].toLowerCase() })),
  ),
};

export const localizationControl = {
  setDeviceLanguages(next: string[]) {
    tags = [...next];
  },
  reset() {
    tags = ['en-US'];
  },
};
