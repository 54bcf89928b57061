import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Platform, Vibration } from 'react-native';

const SOUND = require('../../assets/sounds/new-order.wav');

/** Buzz, pause, buzz: felt in an apron pocket. */
const VIBRATION = [0, 400, 200, 400];

let player: AudioPlayer | null = null;

function loadPlayer(): AudioPlayer {
  if (!player) {
    // On iPhones a kitchen alarm rings through the silent switch, beside whatever else is playing. Android
    // plays it as it is: its audio mode would route the speaker, a right the app does not ask for.
    if (Platform.OS === 'ios') {
      setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }).catch(() => {});
    }
    player = createAudioPlayer(SOUND);
  }
  return player;
}

/** One ring of the new-order alarm: the sound from its start, and a vibration. Never throws. */
export function playAlarm(): void {
  try {
    Vibration.vibrate(VIBRATION);
  } catch {
    // A phone without a vibrator still rings.
  }
  try {
    const sound = loadPlayer();
    sound
      .seekTo(0)
      .catch(() => {})
      .then(() => sound.play())
      .catch(() => {});
  } catch {
    // No sound: the toast and the badge still tell.
  }
}

/** Stops a ring that is sounding: no order rings any more. */
export function silenceAlarm(): void {
  try {
    player?.pause();
  } catch {
    // Nothing to stop.
  }
}

/** Lets go of the sound (the signed-in shell closing). */
export function releaseAlarm(): void {
  try {
    player?.remove();
  } catch {
    // Already gone.
  }
  player = null;
}
