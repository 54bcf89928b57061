/** The speaker: a player that counts what it was asked to play, instead of sounding. */
const played: unknown[] = [];

function createAudioPlayer(source: unknown) {
  return {
    play: jest.fn(() => void played.push(source)),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    remove: jest.fn(),
  };
}

export const fakeAudio = {
  createAudioPlayer: jest.fn(createAudioPlayer),
  setAudioModeAsync: jest.fn(async () => {}),
};

export const audioControl = {
  /** How many sounds were played since the last reset. */
  plays: () => played.length,
  reset() {
    played.length = 0;
  },
};
