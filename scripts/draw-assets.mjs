// Draws the app's pictures from the SVG sources below and writes the raster files under assets/ (and the
// web app's icons under public/), and puts the logo, as inline SVG, into the page's static splash
// (public/index.html). Run with `node scripts/draw-assets.mjs` (needs Chromium at /usr/bin/chromium, or
// CHROMIUM_PATH).
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const ORANGE = '#FB5607';
/**
 * Text is drawn with the first of these fonts that the machine running the script has, so its
 * shapes can differ between machines.
 */
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, Helvetica, sans-serif";

/**
 * By default one drawing unit is one pixel. A picture drawn in the 100-unit box passes its own
 * viewBox: at 80 pixels, a unit is then 0.8 pixel.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

// ---------------------------------------------------------------- brand mark

/** The serving cloche, drawn in a 100 x 100 box. */
function cloche(fill, accent) {
  // The accent colours only the glint on the dome. Callers pass the colour lying behind the
  // cloche, so the glint looks cut out of it. The dome is a half circle of radius 34, from x 16 to
  // 84.
  return `
    <circle cx="50" cy="29" r="5.5" fill="${fill}"/>
    <path d="M16,69 A34,34 0 0 1 84,69 Z" fill="${fill}"/>
    <path d="M29,60 A22,22 0 0 1 41,44" fill="none" stroke="${accent}" stroke-width="4.2" stroke-linecap="round"/>
    <rect x="8" y="71" width="84" height="8" rx="4" fill="${fill}"/>`;
}

/**
 * Shares the cloche's 100-unit box: the two wisps rise from y 20 to y 7, above the knob, so both
 * must sit in the same transformed group.
 */
function steam(color, width) {
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round">
    <path d="M38,20 c-4,-5 4,-8 0,-13"/><path d="M62,20 c-4,-5 4,-8 0,-13"/></g>`;
}

/**
 * At scale 5.7 the 100-unit box is 570 wide, and (1024 - 570) / 2 = 227 centres it across. A new
 * scale needs a new offset.
 */
const icon = () =>
  svg(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${ORANGE}"/>
     <g transform="translate(227 222) scale(5.7)">${cloche('#FFFFFF', ORANGE)}${steam('#FFFFFF', 4)}</g>`,
  );

/**
 * Foreground of the Android launcher icon: the white cloche on transparent, within the middle 66 of the 108
 * units that the launcher may crop to any shape (the background is the brand colour). Also the monochrome
 * layer of themed icons, which only reads its alpha.
 */
const adaptiveIconForeground = () =>
  svg(
    1024,
    1024,
    `<g transform="translate(252 288) scale(5.2)">${cloche('#FFFFFF', ORANGE)}${steam('#FFFFFF', 4)}</g>`,
  );

/**
 * The orange square lies 18 units inside the white one, which leaves a white rim. Nothing is
 * painted outside them, so the corners stay transparent and the PNG keeps its alpha channel.
 */
const logo = () =>
  svg(
    720,
    720,
    `<rect x="40" y="40" width="640" height="640" rx="150" fill="#FFFFFF"/>
     <rect x="58" y="58" width="604" height="604" rx="134" fill="${ORANGE}"/>
     <g transform="translate(205 92) scale(3.1)">${cloche('#FFFFFF', ORANGE)}${steam('#FFFFFF', 4)}</g>
     <text x="360" y="545" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="118"
       fill="#FFFFFF" letter-spacing="1">Kelmora</text>`,
  );

// ---------------------------------------------------------------- people

const SKIN = '#E7AE84';
/**
 * Colours the hair of avatar() only; face() spells out the same value for the eyes, so a change
 * here does not reach them.
 */
const HAIR = '#3B2A22';

function face(cx, cy, r) {
  // Every feature is a fraction of the radius, so the face scales with the head: for r = 15 the
  // eyes sit 4.8 units either side of cx. Callers place cy a little below the head's centre.
  const e = r * 0.32;
  return `
    <circle cx="${cx - e}" cy="${cy - r * 0.05}" r="${r * 0.09}" fill="#3B2A22"/>
    <circle cx="${cx + e}" cy="${cy - r * 0.05}" r="${r * 0.09}" fill="#3B2A22"/>
    <path d="M${cx - r * 0.3},${cy + r * 0.3} Q${cx},${cy + r * 0.55} ${cx + r * 0.3},${cy + r * 0.3}"
      fill="none" stroke="#8A4B36" stroke-width="${r * 0.09}" stroke-linecap="round"/>
    <circle cx="${cx - r * 0.55}" cy="${cy + r * 0.25}" r="${r * 0.13}" fill="#F08F7A" opacity=".45"/>
    <circle cx="${cx + r * 0.55}" cy="${cy + r * 0.25}" r="${r * 0.13}" fill="#F08F7A" opacity=".45"/>`;
}

/** The chef of the header button: white toque and jacket on a warm ground. */
const chefAvatar = () =>
  svg(
    80,
    80,
    `<rect width="100" height="100" fill="#FFE3D1"/>
     <path d="M14,100 C14,76 30,68 50,68 C70,68 86,76 86,100 Z" fill="#FFFFFF"/>
     <path d="M50,68 L42,100 M50,68 L58,100" stroke="#F1E3DA" stroke-width="2"/>
     <circle cx="46" cy="82" r="2.2" fill="${ORANGE}"/><circle cx="54" cy="90" r="2.2" fill="${ORANGE}"/>
     <path d="M41,68 L50,78 L59,68 Z" fill="${ORANGE}"/>
     <rect x="44" y="56" width="12" height="14" fill="${SKIN}"/>
     <circle cx="50" cy="48" r="15" fill="${SKIN}"/>
     ${face(50, 50, 15)}
     <g fill="#FFFFFF" stroke="#EADBD2" stroke-width="1.2">
       <circle cx="38" cy="24" r="10"/><circle cx="62" cy="24" r="10"/><circle cx="50" cy="18" r="12"/>
       <rect x="35" y="24" width="30" height="12" rx="2"/>
     </g>
     <rect x="35.6" y="22" width="28.8" height="10" fill="#FFFFFF"/>`,
    '0 0 100 100',
  );

/** A neutral person in a round badge. */
function person({ bg, shirt, hair, skin = SKIN, withFace = true }) {
  // The collar is a skin-coloured notch in the shirt, left out together with the face for a plain
  // silhouette.
  const collar = withFace ? `<path d="M43,68 L50,77 L57,68 Z" fill="${skin}"/>` : '';
  // The shirt runs down to y 104, past the badge, and the clip path trims it to the circle. The
  // fixed id works because a picture holds one person and is rendered as an SVG document of its
  // own; two in one SVG would share it. Hair is painted over the head, and the face over both.
  return `
    <circle cx="50" cy="50" r="50" fill="${bg}"/>
    <clipPath id="badge"><circle cx="50" cy="50" r="50"/></clipPath>
    <g clip-path="url(#badge)">
      <path d="M12,104 C12,78 28,68 50,68 C72,68 88,78 88,104 Z" fill="${shirt}"/>
      <rect x="43" y="56" width="14" height="14" fill="${skin}"/>
      ${collar}
      <circle cx="50" cy="43" r="17" fill="${skin}"/>
      ${hair}
      ${withFace ? face(50, 46, 17) : ''}
    </g>`;
}

/**
 * The 100-unit badge is enlarged 2.4 times to 240 pixels; its corners lie outside the circle and
 * stay transparent.
 */
const avatar = () =>
  svg(
    240,
    240,
    person({
      bg: '#FFE8DA',
      shirt: ORANGE,
      hair: `<path d="M33,42 C31,24 42,20 50,20 C60,20 70,24 67,42 C64,33 56,31 50,31 C43,31 36,33 33,42 Z" fill="${HAIR}"/>`,
    }),
    '0 0 100 100',
  );

const customerAvatar = () =>
  svg(
    160,
    160,
    person({
      bg: '#DCEBF5',
      shirt: '#3D7EA6',
      hair: `<path d="M32,46 C28,22 44,19 52,20 C64,21 72,28 68,46 C66,36 60,30 50,31 C41,32 35,37 32,46 Z" fill="#5A3A2A"/>`,
    }),
    '0 0 100 100',
  );

/**
 * The badge is 220 units wide at scale 2.2, and (600 - 220) / 2 = 190 centres it. Hair is passed
 * as an empty string because person() has no default for it: left out, the word "undefined" would
 * land in the SVG.
 */
const noImgAvatar = () =>
  svg(
    600,
    440,
    `<rect width="600" height="440" rx="36" fill="#F1F1F3"/>
     <g transform="translate(190 90) scale(2.2)">
       ${person({ bg: '#DADCE1', shirt: '#B7BBC3', skin: '#C6C9CF', hair: '', withFace: false })}
     </g>
     <circle cx="390" cy="300" r="40" fill="${ORANGE}" stroke="#FFFFFF" stroke-width="8"/>
     <path d="M390,280 V320 M370,300 H410" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>`,
  );

/**
 * The wording is part of the picture, so changing it means drawing the file again.
 */
const uploadLogo = () =>
  svg(
    600,
    440,
    `<rect width="600" height="440" rx="36" fill="#FFF6F0"/>
     <rect x="30" y="30" width="540" height="380" rx="28" fill="none" stroke="${ORANGE}" stroke-width="5"
       stroke-dasharray="20 14" stroke-linecap="round"/>
     <circle cx="300" cy="170" r="70" fill="#FFE1CF"/>
     <g fill="none" stroke="${ORANGE}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
       <path d="M300,205 V135"/><path d="M270,162 L300,132 L330,162"/><path d="M262,210 H338"/>
     </g>
     <text x="300" y="320" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="38"
       fill="#5B4636">Upload your logo</text>
     <text x="300" y="362" text-anchor="middle" font-family="${FONT}" font-size="24"
       fill="#A38D7D">PNG or JPG</text>`,
  );

// ---------------------------------------------------------------- plates and placeholders

function cutlery(x, y, s, color) {
  // Drawn around its own origin, from y -40 to 42.5, so x and y place the middle of the fork and
  // scaling does not shift it.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}">
    <rect x="-3" y="-40" width="2" height="24" rx="1"/><rect x="1" y="-40" width="2" height="24" rx="1"/>
    <rect x="-7" y="-40" width="2" height="24" rx="1"/><rect x="5" y="-40" width="2" height="24" rx="1"/>
    <path d="M-7,-18 H7 C7,-10 3,-8 2,-6 L2.5,40 A2.5,2.5 0 0 1 -2.5,40 L-2,-6 C-3,-8 -7,-10 -7,-18 Z"/>
  </g>`;
}

function knife(x, y, s, color) {
  // Spans nearly the same height as the fork, so equal scales make the two match.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}">
    <path d="M-3,-40 C6,-34 7,-14 5,4 L2.8,6 L3,40 A3,3 0 0 1 -3,40 Z"/>
  </g>`;
}

/** A plate between fork and knife, drawn around (0, 0) with a 100 radius. */
function setting({ plate, rim, inner, tools, mark }) {
  // The discs are stacked from largest to smallest, with the mark on top. The tools stand at 140
  // either side, so the whole reaches about 151 units from the centre, not 100: a caller's scale
  // must leave room for that.
  return `
    <circle cx="0" cy="0" r="100" fill="${rim}"/>
    <circle cx="0" cy="0" r="92" fill="${plate}"/>
    <circle cx="0" cy="0" r="66" fill="${inner}"/>
    ${mark ?? ''}
    ${cutlery(-140, 0, 1.55, tools)}
    ${knife(140, 0, 1.55, tools)}`;
}

/**
 * The mark is 64 units wide at scale 0.64, hence the shift of -32 that centres it on the plate.
 */
const defaultMeal = () =>
  svg(
    260,
    200,
    `<rect width="260" height="200" fill="#FFF1E6"/>
     <g transform="translate(130 100) scale(0.72)">
       ${setting({
         plate: '#FFFFFF',
         rim: '#F6D8C4',
         inner: '#FFF7F1',
         tools: '#F3A77C',
         mark: `<g transform="translate(-32 -36) scale(0.64)">${cloche('#FFC9A8', '#FFF7F1')}</g>`,
       })}
     </g>`,
  );

function noPicture(w, h, scale) {
  // The origin moves to the middle of the picture, so one drawing serves any size. The scale sets
  // the plate: 0.8 makes it 160 across in a 300-pixel tile, 1.5 makes it 300 in the 800 by 600
  // header.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#EFEFF1"/>
     <g transform="translate(${w / 2} ${h / 2}) scale(${scale})">
       ${setting({
         plate: '#FAFAFB',
         rim: '#DCDDE2',
         inner: '#F2F2F5',
         tools: '#C9CBD2',
         mark: `<g transform="translate(-30 -34) scale(0.6)">${cloche('#D3D5DB', '#F2F2F5')}</g>`,
       })}
     </g>`,
  );
}

// ---------------------------------------------------------------- kitchen and delivery

const delivery = () =>
  svg(
    240,
    240,
    `<rect width="240" height="240" fill="#FFF1E6"/>
     <circle cx="120" cy="118" r="92" fill="#FFE0CB"/>
     <g fill="none" stroke="#F8B791" stroke-width="5" stroke-linecap="round">
       <path d="M16,112 H46"/><path d="M24,128 H52"/><path d="M12,144 H40"/></g>
     <rect x="30" y="184" width="190" height="6" rx="3" fill="#E8C7B1"/>
     <!-- box -->
     <rect x="58" y="86" width="60" height="52" rx="5" fill="#D9974F"/>
     <rect x="58" y="86" width="60" height="12" rx="4" fill="#C5803A"/>
     <rect x="82" y="86" width="12" height="52" fill="#F2C48A"/>
     <!-- scooter body -->
     <path d="M60,142 H138 L150,118 H164 L170,146 C182,148 192,158 192,170 H58 C50,170 50,142 60,142 Z" fill="${ORANGE}"/>
     <path d="M150,118 L170,70" stroke="#5B4C45" stroke-width="7" stroke-linecap="round"/>
     <path d="M160,70 H184" stroke="#5B4C45" stroke-width="7" stroke-linecap="round"/>
     <circle cx="174" cy="96" r="6" fill="#FFD166"/>
     <rect x="62" y="136" width="70" height="10" rx="5" fill="#5B4C45"/>
     <!-- wheels -->
     <circle cx="80" cy="174" r="18" fill="#3B302B"/><circle cx="80" cy="174" r="7" fill="#D8D2CE"/>
     <circle cx="174" cy="174" r="18" fill="#3B302B"/><circle cx="174" cy="174" r="7" fill="#D8D2CE"/>
     <!-- cloche badge on the box -->
     <g transform="translate(97 100) scale(0.22)">${cloche('#FFFFFF', '#D9974F')}</g>`,
  );

// ---------------------------------------------------------------- PNG writer

/** PNG bytes for raw RGBA pixels: RGB when every pixel is opaque, per-row filters, strongest deflate. */
function encodePng(rgba, w, h) {
  // Alpha is the fourth byte of a pixel. One value below 255 is enough to keep the channel for the
  // whole picture.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  // Bytes per pixel sets both the row length and the distance to the left neighbour in the
  // filters. A row of 300 opaque pixels takes 900 bytes instead of 1200.
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp;
  const rows = Buffer.alloc(h * stride);
  // p steps over four source bytes per pixel while q advances by three or four, which drops the
  // alpha of opaque pictures.
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    rows[q++] = rgba[p];
    rows[q++] = rgba[p + 1];
    rows[q++] = rgba[p + 2];
    if (!opaque) rows[q++] = rgba[p + 3];
  }
  // Each row is stored with one extra byte in front, naming its filter.
  const out = Buffer.alloc(h * (stride + 1));
  const line = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const cur = rows.subarray(y * stride, (y + 1) * stride);
    // PNG treats the row above the first one as zeros.
    const prev = y ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = null;
    let bestType = 0;
    let bestCost = Infinity;
    // Tries PNG's five filters on the row: none, left, up, average and Paeth. Predictions read the
    // unfiltered rows, because a decoder has already restored those bytes when it undoes the
    // filter.
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        // The first pixel has no left neighbour, so a and c count as zero there, as the format
        // requires.
        const a = x >= bpp ? cur[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        let pred = 0;
        if (type === 1) pred = a;
        else if (type === 2) pred = b;
        else if (type === 3) pred = (a + b) >> 1;
        else if (type === 4) {
          // Paeth picks the neighbour nearest to a + b - c. With a = 100, b = 120, c = 100 the
          // estimate is 120, so b is taken. Ties must go to a, then b, then c, or decoders would
          // restore other bytes.
          const p0 = a + b - c;
          const pa = Math.abs(p0 - a);
          const pb = Math.abs(p0 - b);
          const pc = Math.abs(p0 - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Differences wrap to a byte: 10 predicted as 12 gives 254, and the decoder's addition
        // wraps back to 10.
        const v = (cur[x] - pred) & 0xff;
        line[x] = v;
        // Counts the byte as a signed distance from zero, so 254 costs 2. The row's sum is a cheap
        // guess at how well it will deflate.
        cost += v < 128 ? v : 256 - v;
      }
      // A tie keeps the lower type. In an all-white RGB picture the first row takes type 1 at cost
      // 3, and the next takes type 2 at cost 0.
      if (cost < bestCost) {
        bestCost = cost;
        bestType = type;
        // A copy is needed, since the next filter overwrites line.
        best = Buffer.from(line);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  // A chunk is its length, a four-letter name, the data and a checksum. The length counts the data
  // alone, while the checksum covers name and data, hence the subarray that skips the length.
  const chunk = (name, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(name, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, then colour type 2 for RGB or 6 for RGBA. This must agree with bpp
  // above. The last three bytes stay zero: deflate, the standard filters, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  // The fixed PNG signature comes first, then the header; the empty IEND chunk must close the
  // file.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- output

const assets = [
  { file: 'icon.png', w: 1024, h: 1024, draw: icon },
  { file: 'adaptive-icon.png', w: 1024, h: 1024, draw: adaptiveIconForeground },
  { file: 'logo.png', w: 720, h: 720, draw: logo },
  { file: 'profile.png', w: 80, h: 80, draw: chefAvatar },
  { file: 'no-img-avatar.png', w: 600, h: 440, draw: noImgAvatar },
  { file: 'uploadlogo.png', w: 600, h: 440, draw: uploadLogo },
  { file: 'default-meal.png', w: 260, h: 200, draw: defaultMeal },
  { file: 'avatar.png', w: 240, h: 240, draw: avatar },
  { file: 'profileImage.png', w: 160, h: 160, draw: customerAvatar },
  { file: 'delivery.jpg', w: 240, h: 240, draw: delivery, type: 'image/jpeg', quality: 0.9 },
  { file: 'placeholders/meal.png', w: 300, h: 300, draw: () => noPicture(300, 300, 0.8) },
  { file: 'placeholders/menu-tile.png', w: 300, h: 300, draw: () => noPicture(300, 300, 0.8) },
  { file: 'placeholders/meal-header.png', w: 800, h: 600, draw: () => noPicture(800, 600, 1.5) },
];

// The icons a browser offers for the home screen (public/manifest.webmanifest) and the touch icon: the
// app icon, whose mark stays inside the safe zone of a maskable icon.
const webIcons = [
  { file: 'icons/icon-192.png', w: 192, h: 192, draw: icon, dir: 'public' },
  { file: 'icons/icon-512.png', w: 512, h: 512, draw: icon, dir: 'public' },
  { file: 'icons/apple-touch-icon.png', w: 180, h: 180, draw: icon, dir: 'public' },
];

/**
 * Arguments are matched as parts of file names: `meal` picks default-meal.png and the placeholders
 * meal.png and meal-header.png. Without arguments everything is drawn.
 */
const only = process.argv.slice(2);

/** The page's static splash shows the app icon inline, 80 by 80 as on the splash screen. */
function writeSplashLogo() {
  const page = join(root, 'public', 'index.html');
  const start = '<!-- splash logo (scripts/draw-assets.mjs) -->';
  const end = '<!-- /splash logo -->';
  const html = readFileSync(page, 'utf8');
  const from = html.indexOf(start);
  const to = html.indexOf(end);
  // A missing end marker gives -1, which is below any found start, so this also catches that case
  // and markers in the wrong order.
  if (from < 0 || to < from) throw new Error(`public/index.html: the splash logo markers are missing`);
  // A string pattern replaces its first match only, which is the size on the svg tag; the
  // background rect keeps its 1024. The viewBox is unchanged too, so the drawing shrinks to 80
  // pixels. The pattern must match what svg() prints, or the size silently stays.
  const logo = icon()
    .replace('width="1024" height="1024"', 'width="80" height="80" aria-hidden="true" focusable="false"')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ');
  // Both markers are kept, so the next run finds them and replaces the logo in between.
  writeFileSync(page, html.slice(0, from + start.length) + logo + html.slice(to));
  console.log('public/index.html                splash logo');
}
// Runs before the browser starts, as the logo goes in as SVG text and needs no rendering.
if (!only.length || only.some((name) => 'index.html'.includes(name))) writeSplashLogo();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  for (const asset of [...assets, ...webIcons]) {
    if (only.length && !only.some((name) => asset.file.includes(name))) continue;
    const source = asset.draw();
    const type = asset.type ?? 'image/png';
    // The callback runs inside the page and cannot see this script's variables, so its inputs go
    // in as one object and the result comes back as a string.
    const encoded = await page.evaluate(
      async ({ source, w, h, type, quality }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
        // Drawing before the image is decoded could leave the canvas empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        // JPEG has no transparency, and unpainted canvas pixels would come out black, so white
        // goes underneath.
        if (type === 'image/jpeg') {
          ctx.fillStyle = '#FFFFFF';
          ctx.fillRect(0, 0, w, h);
        }
        // Fits the SVG to the target size, which is how the 1024-unit icon also yields the 192,
        // 512 and 180 pixel files.
        ctx.drawImage(img, 0, 0, w, h);
        if (type !== 'image/png') return canvas.toDataURL(type, quality);
        // Raw pixels: the PNG is written on the Node side, better compressed than the canvas does it.
        const { data } = ctx.getImageData(0, 0, w, h);
        // Each byte becomes one character, as btoa expects. Slices of 32768 keep the spread below
        // the engine's limit on arguments: a 300 by 300 picture has 360000 bytes and takes 11
        // calls.
        let text = '';
        for (let i = 0; i < data.length; i += 0x8000)
          text += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { source, w: asset.w, h: asset.h, type, quality: asset.quality },
    );
    let bytes;
    if (type === 'image/png') {
      bytes = encodePng(Buffer.from(encoded, 'base64'), asset.w, asset.h);
    } else {
      const prefix = `data:${type};base64,`;
      // toDataURL falls back to PNG for a type it cannot encode; without this check PNG bytes
      // could end up in a .jpg file.
      if (!encoded.startsWith(prefix)) throw new Error(`${asset.file}: the browser did not encode ${type}`);
      bytes = Buffer.from(encoded.slice(prefix.length), 'base64');
    }
    const out = join(root, asset.dir ?? 'assets', asset.file);
    // File names may hold a folder, such as placeholders/ or icons/, which has to exist before the
    // write.
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    console.log(`${asset.file.padEnd(32)} ${asset.w}x${asset.h} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
