// Draws the pictures of the seeded meals and accounts into assets/seed/ (run: node server/seed/draw.mjs).
// Flat shapes in SVG, rendered to PNG by Debian's Chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness.mjs';

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const out = new URL('../../assets/seed/', import.meta.url).pathname;
// With `recursive`, missing parents are made and an existing folder is no error, so the drawing
// can be repeated over earlier pictures.
mkdirSync(out, { recursive: true });

/**
 * Size of each picture in pixels. The shapes below use fixed coordinates centred on x = 240, so
 * changing W or H resizes the background and the frame but neither moves nor scales the drawings.
 */
const W = 480;
const H = 360;

/**
 * Scatters `n` circles over a flattened disc around (cx, cy). The positions follow from `seed`
 * alone, so each run draws the same picture, and layers given different seeds don't repeat one
 * another's pattern. A seed of 0 would stay 0 and stack all the dots on the centre.
 */
const dots = (n, cx, cy, r, spread, fill, seed = 1) => {
  let s = seed;
  // Lehmer generator: the product stays below 2^53, so it is exact in a double. Seed 3 gives 50421
  // / 2147483647, about 0.00002, then about 0.3946.
  const rand = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  return Array.from({ length: n }, () => {
    const a = rand() * Math.PI * 2;
    // The square root spreads the dots evenly over the area; a plain random radius would crowd
    // them in the middle. With seed 3 and a spread of 110, the first distance is √0.3946 × 110 ≈
    // 69.1.
    const d = Math.sqrt(rand()) * spread;
    // The 0.6 flattens the disc to match dishes seen at an angle: a spread of 110 reaches at most
    // 66 up or down.
    return `<circle cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d * 0.6).toFixed(1)}" r="${r}" fill="${fill}"/>`;
  }).join('');
};

/**
 * SVG paints in document order, so this opaque background has to come first in a picture. The
 * darker band starts at y = 259.2 and fills the lower 28%.
 */
const table = (bg) => `<rect width="${W}" height="${H}" fill="${bg}"/>
  <rect y="${H * 0.72}" width="${W}" height="${H * 0.28}" fill="#00000014"/>`;
/**
 * Shadow, rim, then the inner well at 78% of the rim: 132.6 by 85.8 with the default radii.
 */
const plate = (cx = 240, cy = 190, rx = 170, ry = 110) => `
  <ellipse cx="${cx}" cy="${cy + 12}" rx="${rx}" ry="${ry}" fill="#0000001f"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fbfaf6"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${rx * 0.78}" ry="${ry * 0.78}" fill="#efe9dd"/>`;
/**
 * The filling's ellipse is smaller than the one beneath it, which leaves a ring of the bowl's edge
 * in view.
 */
const bowl = (fill) => `
  <ellipse cx="240" cy="250" rx="150" ry="40" fill="#0000001f"/>
  <path d="M90 170 Q100 290 240 290 Q380 290 390 170 Z" fill="#b5542b"/>
  <ellipse cx="240" cy="170" rx="150" ry="50" fill="#8e3b1b"/>
  <ellipse cx="240" cy="172" rx="136" ry="42" fill="${fill}"/>`;

/**
 * Each key becomes a PNG's file name, and the seeds build their image paths from the same names
 * (`couscous`, `chef`, `logo`), so a key renamed here must be renamed there too.
 */
const pictures = {
  couscous: `${table('#f4d9a6')}${plate()}
    <ellipse cx="240" cy="185" rx="120" ry="70" fill="#e8c46a"/>${dots(260, 240, 185, 2.2, 110, '#d9ab45', 3)}
    <ellipse cx="205" cy="165" rx="34" ry="20" fill="#c0662d"/><ellipse cx="275" cy="170" rx="30" ry="18" fill="#8c4a2b"/>
    <rect x="225" y="190" width="60" height="16" rx="8" fill="#f08a24" transform="rotate(-20 255 198)"/>
    <circle cx="190" cy="205" r="13" fill="#7fa650"/><circle cx="300" cy="205" r="11" fill="#e6d27a"/>${dots(14, 250, 180, 5, 80, '#e3c08a', 7)}`,
  chorba: `${table('#f7e1c6')}${bowl('#c2451f')}${dots(40, 240, 170, 3, 110, '#e98a4a', 11)}
    ${dots(18, 240, 168, 5, 100, '#6f9a3c', 5)}<path d="M300 150 l40 -12" stroke="#6f9a3c" stroke-width="6" stroke-linecap="round"/>
    <ellipse cx="330" cy="230" rx="26" ry="10" fill="#f0d35a" transform="rotate(-10 330 230)"/>`,
  tajine: `${table('#e9d0a9')}
    <ellipse cx="240" cy="270" rx="190" ry="46" fill="#0000001f"/><ellipse cx="240" cy="255" rx="180" ry="44" fill="#b04a22"/>
    <ellipse cx="240" cy="248" rx="160" ry="34" fill="#7a2f12"/>${dots(16, 240, 245, 9, 130, '#4f5d1f', 13)}${dots(10, 240, 245, 12, 110, '#d88a3a', 17)}
    <path d="M110 240 Q240 20 370 240 Z" fill="#c8602f"/><path d="M150 225 Q240 70 330 225" fill="none" stroke="#f3c58a" stroke-width="6"/>
    <circle cx="240" cy="62" r="16" fill="#a8431b"/>`,
  rechta: `${table('#f1e3cc')}${plate()}
    ${Array.from({ length: 16 }, (_, i) => `<path d="M${120 + i * 8} ${140 + (i % 3) * 8} q60 ${30 + (i % 4) * 8} ${130 - i * 3} ${60 - (i % 5) * 6}" fill="none" stroke="#f6efd2" stroke-width="6" stroke-linecap="round"/>`).join('')}
    <ellipse cx="240" cy="180" rx="60" ry="28" fill="#e6d7a9" opacity=".7"/><circle cx="215" cy="175" r="15" fill="#d9c37a"/><circle cx="265" cy="190" r="13" fill="#d9c37a"/>
    <ellipse cx="250" cy="160" rx="30" ry="16" fill="#c98c58"/>`,
  bourek: `${table('#f3dcb2')}${plate()}
    ${[0, 1, 2, 3].map((i) => `<rect x="${125 + i * 62}" y="${150 + (i % 2) * 22}" width="52" height="78" rx="14" fill="#e2a24c" transform="rotate(${-20 + i * 12} ${150 + i * 62} ${190})"/><path d="M${132 + i * 62} ${170 + (i % 2) * 22} h36" stroke="#c57f2d" stroke-width="4" transform="rotate(${-20 + i * 12} ${150 + i * 62} 190)"/>`).join('')}
    <path d="M330 130 q14 -20 30 -6" stroke="#6f9a3c" stroke-width="5" fill="none"/><ellipse cx="350" cy="255" rx="22" ry="12" fill="#f4e27d"/>`,
  baklava: `${table('#f6e6c8')}${plate()}
    ${[0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((c) => { const x = 150 + c * 48 + (r % 2) * 24; const y = 140 + r * 34; return `<path d="M${x} ${y} l24 16 l-24 16 l-24 -16 Z" fill="#d9952e" stroke="#a8661a" stroke-width="3"/><circle cx="${x}" cy="${y + 16}" r="5" fill="#7ea14a"/>`; })).join('')}`,
  brochettes: `${table('#efd3ad')}${plate()}
    ${[0, 1, 2].map((i) => `<line x1="110" y1="${150 + i * 34}" x2="370" y2="${140 + i * 34}" stroke="#a77b48" stroke-width="5"/>${[0, 1, 2, 3, 4].map((j) => `<rect x="${140 + j * 44}" y="${134 + i * 34 - j * 2}" width="30" height="30" rx="8" fill="${['#8d4323', '#e1562a', '#8d4323', '#7da64a', '#8d4323'][j]}"/>`).join('')}`).join('')}`,
  salade: `${table('#eef2d8')}${plate()}
    <ellipse cx="240" cy="188" rx="118" ry="64" fill="#c5372a"/>${dots(60, 240, 188, 7, 100, '#e0603c', 19)}${dots(30, 240, 188, 6, 100, '#3f7d2b', 23)}
    ${dots(10, 240, 188, 9, 80, '#f2e7c7', 29)}<circle cx="210" cy="170" r="14" fill="#f7f1dc"/><circle cx="210" cy="170" r="7" fill="#f2c230"/>`,
  chef: `<rect width="${W}" height="${H}" fill="#FB5607"/>
    <circle cx="240" cy="200" r="86" fill="#f1c29b"/><path d="M150 140 q-10 -90 90 -80 q100 -10 90 80 Z" fill="#ffffff"/>
    <rect x="160" y="130" width="160" height="26" rx="8" fill="#f2f2f2"/><circle cx="210" cy="200" r="8" fill="#4a2e1c"/><circle cx="270" cy="200" r="8" fill="#4a2e1c"/>
    <path d="M205 240 q35 26 70 0" stroke="#7a3b1f" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  logo: `<rect width="${W}" height="${H}" fill="#fff5ec"/>
    <circle cx="240" cy="170" r="110" fill="#FB5607"/><path d="M170 200 q70 60 140 0 Z" fill="#ffffff"/>
    <path d="M190 120 v50 M210 120 v50 M230 120 v50 M190 170 h40" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>
    <path d="M280 120 q26 20 0 60 v-60" fill="#ffffff"/><text x="240" y="330" text-anchor="middle" font-family="sans-serif" font-size="42" font-weight="700" fill="#6b2c0f">Dar Fatima</text>`,
};

/**
 * Chromium refuses to start as root with its sandbox on. `getuid` doesn't exist on Windows, hence
 * the optional call.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so the files come out at exactly W by
 * H.
 */
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
for (const [name, body] of Object.entries(pictures)) {
  // Without the zero margin, the browser's default body margin would shift the drawing and cut off
  // its right and bottom edges.
  await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`);
  await page.screenshot({ path: join(out, `${name}.png`), clip: { x: 0, y: 0, width: W, height: H } });
}
await browser.close();
console.log(`Drew ${Object.keys(pictures).length} pictures into ${out}`);
