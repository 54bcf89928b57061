// Writes the new-order alarm, assets/sounds/new-order.wav: two bright "ding-dong" chimes, about a second
// long, synthesised here (16-bit mono PCM at 22,050 Hz), so the app ships a sound of its own.
// `node scripts/make-order-sound.mjs` rewrites it; the output is the same on every run.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'assets', 'sounds', 'new-order.wav');

const RATE = 22_050;
const LENGTH_S = 1.05;
const PEAK = 0.8;

/** The notes: start (s), frequency (Hz), how long they ring (s). */
const NOTES = [
  { at: 0.0, hz: 1318.5, ring: 0.45 }, // E6
  { at: 0.18, hz: 1046.5, ring: 0.5 }, // C6
  { at: 0.52, hz: 1318.5, ring: 0.45 },
  { at: 0.7, hz: 1046.5, ring: 0.35 },
];

function chime(t, { hz, ring }) {
  if (t < 0 || t > ring) return 0;
  const attack = Math.min(1, t / 0.004);
  const decay = Math.exp((-5 * t) / ring);
  // A bell-like tone: the note, a soft octave above and a faint inharmonic partial.
  const tone =
    Math.sin(2 * Math.PI * hz * t) +
    0.35 * Math.sin(2 * Math.PI * 2 * hz * t) +
    0.12 * Math.sin(2 * Math.PI * 2.76 * hz * t);
  return attack * decay * tone;
}

const frames = Math.round(RATE * LENGTH_S);
const samples = new Float64Array(frames);
for (let i = 0; i < frames; i += 1) {
  const t = i / RATE;
  for (const note of NOTES) samples[i] += chime(t - note.at, note);
}
// Fade the last 30 ms out, then scale to the peak.
const fade = Math.round(0.03 * RATE);
for (let i = 0; i < fade; i += 1) samples[frames - 1 - i] *= i / fade;
const loudest = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);

const data = Buffer.alloc(frames * 2);
for (let i = 0; i < frames; i += 1) {
  data.writeInt16LE(Math.round((samples[i] / loudest) * PEAK * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // size of the format chunk
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`Wrote ${out} (${((44 + data.length) / 1024).toFixed(1)} KB, ${LENGTH_S} s)`);
