import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

const SOUND = require('../../assets/sounds/new-order.wav');

/** What counts as the chef's first interaction with the page. */
const INTERACTIONS = ['pointerdown', 'keydown', 'touchstart'] as const;

let player: AudioPlayer | null = null;
let interacted = false;
/** A ring came before the first interaction: it sounds on that interaction. */
let ringWaiting = false;

type ActivationNavigator = Navigator & { userActivation?: { hasBeenActive: boolean } };

/** Browsers refuse to play sound before the page has had a tap, a click or a key press. */
function mayPlay(): boolean {
  const activation =
    typeof navigator === 'undefined' ? undefined : (navigator as ActivationNavigator).userActivation;
  return interacted || activation?.hasBeenActive === true;
}

function sound(): void {
  try {
    player ??= createAudioPlayer(SOUND);
    const current = player;
    current.seekTo(0).catch(() => {});
    current.play();
  } catch {
    // No sound: the toast and the badge still tell.
  }
}

function onFirstInteraction(): void {
  interacted = true;
  for (const type of INTERACTIONS) window.removeEventListener(type, onFirstInteraction, true);
  if (ringWaiting) {
    ringWaiting = false;
    sound();
  }
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  for (const type of INTERACTIONS) window.addEventListener(type, onFirstInteraction, true);
}

/** One ring of the new-order alarm; before the page's first interaction it waits for it. Never throws. */
export function playAlarm(): void {
  if (mayPlay()) sound();
  else ringWaiting = true;
}

/** Stops a ring that is sounding or waiting for the first interaction: no order rings any more. */
export function silenceAlarm(): void {
  ringWaiting = false;
  try {
    player?.pause();
  } catch {
    // Nothing to stop.
  }
}

/** Lets go of the sound (the signed-in shell closing). */
export function releaseAlarm(): void {
  ringWaiting = false;
  try {
    player?.remove();
  } catch {
    // Already gone.
  }
  player = null;
}
