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
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, Helvetica, sans-serif";

/** A small seeded generator, so that every run draws the same sprinkles. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** Points scattered inside a circle. */
function scatter(rand, n, cx, cy, r) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * r;
    pts.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d, rand()]);
  }
  return pts;
}

// ---------------------------------------------------------------- brand mark

/** The serving cloche, drawn in a 100 x 100 box. */
function cloche(fill, accent) {
  return `
    <circle cx="50" cy="29" r="5.5" fill="${fill}"/>
    <path d="M16,69 A34,34 0 0 1 84,69 Z" fill="${fill}"/>
    <path d="M29,60 A22,22 0 0 1 41,44" fill="none" stroke="${accent}" stroke-width="4.2" stroke-linecap="round"/>
    <rect x="8" y="71" width="84" height="8" rx="4" fill="${fill}"/>`;
}

function steam(color, width) {
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round">
    <path d="M38,20 c-4,-5 4,-8 0,-13"/><path d="M62,20 c-4,-5 4,-8 0,-13"/></g>`;
}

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
const HAIR = '#3B2A22';

function face(cx, cy, r) {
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
  const collar = withFace ? `<path d="M43,68 L50,77 L57,68 Z" fill="${skin}"/>` : '';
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
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}">
    <rect x="-3" y="-40" width="2" height="24" rx="1"/><rect x="1" y="-40" width="2" height="24" rx="1"/>
    <rect x="-7" y="-40" width="2" height="24" rx="1"/><rect x="5" y="-40" width="2" height="24" rx="1"/>
    <path d="M-7,-18 H7 C7,-10 3,-8 2,-6 L2.5,40 A2.5,2.5 0 0 1 -2.5,40 L-2,-6 C-3,-8 -7,-10 -7,-18 Z"/>
  </g>`;
}

function knife(x, y, s, color) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}">
    <path d="M-3,-40 C6,-34 7,-14 5,4 L2.8,6 L3,40 A3,3 0 0 1 -3,40 Z"/>
  </g>`;
}

/** A plate between fork and knife, drawn around (0, 0) with a 100 radius. */
function setting({ plate, rim, inner, tools, mark }) {
  return `
    <circle cx="0" cy="0" r="100" fill="${rim}"/>
    <circle cx="0" cy="0" r="92" fill="${plate}"/>
    <circle cx="0" cy="0" r="66" fill="${inner}"/>
    ${mark ?? ''}
    ${cutlery(-140, 0, 1.55, tools)}
    ${knife(140, 0, 1.55, tools)}`;
}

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

const home = () => {
  const tiles = [];
  for (let x = 0; x < 600; x += 40) {
    for (let y = 150; y < 250; y += 40) {
      tiles.push(`<rect x="${x + 2}" y="${y + 2}" width="36" height="36" rx="4" fill="#FFF3EA"/>`);
    }
  }
  return svg(
    600,
    360,
    `<rect width="600" height="360" fill="#FFE9DA"/>
     ${tiles.join('')}
     <!-- window -->
     <rect x="360" y="26" width="170" height="112" rx="10" fill="#FFFFFF"/>
     <rect x="370" y="36" width="150" height="92" rx="6" fill="#BFE3F2"/>
     <circle cx="488" cy="62" r="14" fill="#FFD166"/>
     <path d="M370,128 L420,88 L456,112 L486,94 L520,122 V128 Z" fill="#8CC68F"/>
     <rect x="443" y="36" width="4" height="92" fill="#FFFFFF"/>
     <rect x="352" y="136" width="186" height="10" rx="4" fill="#E2B99A"/>
     <!-- plant -->
     <rect x="372" y="112" width="26" height="24" rx="4" fill="${ORANGE}"/>
     <g fill="#5FA463"><ellipse cx="378" cy="100" rx="7" ry="14" transform="rotate(-25 378 100)"/>
       <ellipse cx="392" cy="98" rx="7" ry="15" transform="rotate(20 392 98)"/><ellipse cx="385" cy="94" rx="6" ry="16"/></g>
     <!-- shelf with jars -->
     <rect x="40" y="80" width="230" height="10" rx="4" fill="#C98B5E"/>
     <rect x="56" y="44" width="34" height="36" rx="8" fill="#FFFFFF"/><rect x="56" y="56" width="34" height="24" rx="6" fill="#F4A259"/>
     <rect x="100" y="36" width="38" height="44" rx="8" fill="#FFFFFF"/><rect x="100" y="54" width="38" height="26" rx="6" fill="#E76F51"/>
     <rect x="148" y="48" width="30" height="32" rx="8" fill="#FFFFFF"/><rect x="148" y="60" width="30" height="20" rx="6" fill="#90BE6D"/>
     <g fill="${ORANGE}"><rect x="56" y="40" width="34" height="8" rx="3"/><rect x="100" y="32" width="38" height="8" rx="3"/>
       <rect x="148" y="44" width="30" height="8" rx="3"/></g>
     <!-- hanging utensils -->
     <g transform="translate(-34 0)">
     <rect x="196" y="100" width="84" height="6" rx="3" fill="#8C6A55"/>
     <g fill="#8C6A55"><rect x="208" y="106" width="5" height="40" rx="2"/><ellipse cx="210.5" cy="150" rx="9" ry="12"/>
       <rect x="236" y="106" width="5" height="46" rx="2"/><rect x="230" y="150" width="17" height="14" rx="3"/>
       <rect x="263" y="106" width="5" height="38" rx="2"/></g>
     <g fill="none" stroke="#8C6A55" stroke-width="3"><path d="M258,144 v18 M265.5,144 v18 M273,144 v18"/></g>
     </g>
     <!-- counter -->
     <rect x="0" y="250" width="600" height="24" fill="#C98B5E"/>
     <rect x="0" y="274" width="600" height="86" fill="#E0A77C"/>
     <g fill="#C98B5E"><rect x="30" y="290" width="160" height="56" rx="8"/><rect x="410" y="290" width="160" height="56" rx="8"/></g>
     <g fill="#E0A77C"><rect x="36" y="296" width="148" height="44" rx="6"/><rect x="416" y="296" width="148" height="44" rx="6"/></g>
     <g fill="#8C5A3C"><rect x="96" y="312" width="28" height="6" rx="3"/><rect x="476" y="312" width="28" height="6" rx="3"/></g>
     <!-- stove -->
     <rect x="215" y="272" width="170" height="88" rx="6" fill="#5B4C45"/>
     <rect x="230" y="300" width="140" height="46" rx="6" fill="#463A34"/>
     <g fill="${ORANGE}"><circle cx="246" cy="286" r="5"/><circle cx="270" cy="286" r="5"/><circle cx="330" cy="286" r="5"/><circle cx="354" cy="286" r="5"/></g>
     <rect x="228" y="242" width="144" height="10" rx="3" fill="#3E322C"/>
     <!-- pot -->
     <path d="M238,182 H362 V232 C362,242 354,246 344,246 H256 C246,246 238,242 238,232 Z" fill="${ORANGE}"/>
     <rect x="226" y="188" width="20" height="10" rx="5" fill="#D94A06"/><rect x="354" y="188" width="20" height="10" rx="5" fill="#D94A06"/>
     <rect x="232" y="174" width="136" height="12" rx="6" fill="#D94A06"/>
     <rect x="290" y="164" width="20" height="10" rx="5" fill="#D94A06"/>
     <path d="M252,200 H348" stroke="#FF8A4C" stroke-width="5" stroke-linecap="round"/>
     <g fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity=".9">
       <path d="M276,150 c-10,-12 10,-18 0,-32"/><path d="M300,146 c-10,-12 10,-18 0,-34"/><path d="M324,150 c-10,-12 10,-18 0,-32"/>
     </g>
     <!-- bread and board -->
     <rect x="60" y="232" width="120" height="18" rx="6" fill="#B5764C"/>
     <ellipse cx="104" cy="226" rx="36" ry="14" fill="#E9B56B"/>
     <g stroke="#C98B45" stroke-width="3" stroke-linecap="round"><path d="M88,222 l8,-6 M102,224 l8,-6 M116,226 l8,-6"/></g>
     <circle cx="156" cy="232" r="12" fill="#E63946"/><circle cx="150" cy="220" r="3" fill="#5FA463"/>
     <!-- bowl of fruit -->
     <path d="M430,226 H530 C530,244 512,250 480,250 C448,250 430,244 430,226 Z" fill="#3D7EA6"/>
     <circle cx="458" cy="218" r="14" fill="#FFBE0B"/><circle cx="482" cy="212" r="15" fill="#F4A259"/><circle cx="504" cy="219" r="13" fill="#90BE6D"/>`,
  );
};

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

// ---------------------------------------------------------------- trending meals

function lemon(x, y, r, rot) {
  return `<g transform="translate(${x} ${y}) rotate(${rot})">
    <path d="M${-r},0 A${r},${r} 0 0 0 ${r},0 Z" fill="#F4D03F"/>
    <path d="M${-r * 0.82},0 A${r * 0.82},${r * 0.82} 0 0 0 ${r * 0.82},0 Z" fill="#FFF2A8"/>
    <g stroke="#F4D03F" stroke-width="${r * 0.08}">
      <path d="M0,0 L0,${r * 0.8}"/><path d="M0,0 L${r * 0.58},${r * 0.56}"/><path d="M0,0 L${-r * 0.58},${r * 0.56}"/></g>
  </g>`;
}

function parsley(x, y, s, rot = 0) {
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" fill="#4E9A3E">
    <circle cx="0" cy="0" r="5"/><circle cx="6" cy="-3" r="4.5"/><circle cx="-5" cy="-5" r="4"/><circle cx="2" cy="-8" r="4"/>
    <path d="M0,2 L-2,14" stroke="#3F7F31" stroke-width="1.6"/></g>`;
}

function mealFrame(bg, body) {
  return svg(300, 300, `<rect width="300" height="300" fill="${bg}"/>${body}`);
}

const couscous = () => {
  const r = seeded(11);
  const grains = scatter(r, 140, 150, 150, 90)
    .map(
      ([x, y, k]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1.6 + k * 1.4).toFixed(1)}"/>`,
    )
    .join('');
  const carrots = [
    [96, 112, -30],
    [204, 108, 35],
    [110, 200, 40],
    [196, 196, -40],
  ]
    .map(
      ([x, y, a]) => `<g transform="translate(${x} ${y}) rotate(${a})">
        <rect x="-9" y="-30" width="18" height="60" rx="9" fill="#EE7A2B"/>
        <rect x="-3" y="-24" width="4" height="48" rx="2" fill="#F6A65F"/></g>`,
    )
    .join('');
  const zucchini = [
    [150, 84],
    [78, 158],
    [222, 154],
    [150, 222],
  ]
    .map(
      ([
        x,
        y,
      ]) => `<circle cx="${x}" cy="${y}" r="15" fill="#5E9440"/><circle cx="${x}" cy="${y}" r="11" fill="#D5E7A6"/>
        <circle cx="${x}" cy="${y}" r="3" fill="#B6D07E"/>`,
    )
    .join('');
  const peas = scatter(seeded(5), 14, 150, 150, 70)
    .map(
      ([x, y]) =>
        `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="6.5" fill="#E6C58A"/><circle cx="${(x - 2).toFixed(0)}" cy="${(y - 2).toFixed(0)}" r="2" fill="#F5E2BC"/>`,
    )
    .join('');
  return mealFrame(
    '#F7E3C8',
    `<circle cx="150" cy="154" r="134" fill="#E8CBA8"/>
     <circle cx="150" cy="150" r="132" fill="#2E7D8C"/>
     <circle cx="150" cy="150" r="118" fill="#FFFFFF"/>
     <circle cx="150" cy="150" r="96" fill="#F0C46B"/>
     <g fill="#DCA94E">${grains}</g>
     ${peas}${carrots}${zucchini}
     <ellipse cx="150" cy="152" rx="32" ry="26" fill="#7A3F25"/>
     <ellipse cx="146" cy="146" rx="26" ry="19" fill="#9C5532"/>
     <path d="M132,140 q10,-8 22,-2" stroke="#B8714A" stroke-width="4" fill="none" stroke-linecap="round"/>
     ${parsley(170, 128, 1)}`,
  );
};

const chorba = () => {
  const r = seeded(21);
  const noodles = scatter(r, 40, 150, 150, 78)
    .map(([x, y, k]) => `<path d="M${x.toFixed(0)},${y.toFixed(0)} q4,${(k * 8 - 4).toFixed(0)} 10,0" />`)
    .join('');
  const herbs = scatter(seeded(22), 22, 150, 150, 80)
    .map(
      ([x, y, k]) =>
        `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="4" ry="2.4" transform="rotate(${(k * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`,
    )
    .join('');
  const peas = scatter(seeded(23), 9, 150, 150, 70)
    .map(([x, y]) => `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="6" fill="#E9C98A"/>`)
    .join('');
  const meat = scatter(seeded(24), 6, 150, 150, 60)
    .map(
      ([x, y, k]) =>
        `<rect x="${(x - 7).toFixed(0)}" y="${(y - 6).toFixed(0)}" width="14" height="12" rx="3" fill="#7A3B22" transform="rotate(${(k * 90).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`,
    )
    .join('');
  return mealFrame(
    '#E2EEDC',
    `<rect x="232" y="30" width="14" height="120" rx="7" fill="#C5CBD1" transform="rotate(30 239 90)"/>
     <ellipse cx="204" cy="156" rx="20" ry="30" fill="#C5CBD1" transform="rotate(30 204 156)"/>
     <circle cx="146" cy="158" r="122" fill="#C9D8C0"/>
     <circle cx="146" cy="152" r="120" fill="#B5462C"/>
     <circle cx="146" cy="152" r="108" fill="#F6EFE6"/>
     <circle cx="146" cy="152" r="96" fill="#C7432A"/>
     <circle cx="146" cy="152" r="86" fill="#D3532F"/>
     <g transform="translate(-4 2)">
       <g fill="none" stroke="#F2C879" stroke-width="3" stroke-linecap="round">${noodles}</g>
       ${peas}${meat}
       <g fill="#4E9A3E">${herbs}</g>
     </g>
     <path d="M90,110 q20,-22 48,-20" stroke="#E27652" stroke-width="6" fill="none" stroke-linecap="round"/>
     ${lemon(246, 250, 34, -30)}`,
  );
};

const bourek = () => {
  const rolls = [0, 1, 2, 3]
    .map((i) => {
      const y = 112 + i * 30;
      const x = 150 + (i % 2 ? 10 : -10);
      return `<g transform="translate(${x} ${y}) rotate(-14)">
        <rect x="-82" y="-17" width="164" height="34" rx="17" fill="#C9822F"/>
        <rect x="-80" y="-17" width="160" height="30" rx="15" fill="#E8A545"/>
        <g stroke="#CF8A35" stroke-width="3" stroke-linecap="round">
          <path d="M-50,-14 l-10,26"/><path d="M-18,-14 l-10,26"/><path d="M14,-14 l-10,26"/><path d="M46,-14 l-10,26"/></g>
        <rect x="-66" y="-11" width="120" height="5" rx="2.5" fill="#F7CD7A"/>
      </g>`;
    })
    .join('');
  return mealFrame(
    '#FCEAD7',
    `<ellipse cx="150" cy="162" rx="138" ry="112" fill="#EDD2B6"/>
     <ellipse cx="150" cy="156" rx="138" ry="110" fill="#FFFFFF"/>
     <ellipse cx="150" cy="156" rx="118" ry="92" fill="#F7F0E8"/>
     ${rolls}
     ${lemon(232, 226, 28, -20)}
     ${parsley(72, 220, 1.4, -20)}${parsley(90, 232, 1.1, 30)}`,
  );
};

const pizza = () => {
  const r = seeded(41);
  const sauce = scatter(r, 16, 150, 150, 78)
    .map(([x, y, k]) => `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(6 + k * 8).toFixed(0)}"/>`)
    .join('');
  const olives = scatter(seeded(42), 9, 150, 150, 72)
    .map(([x, y]) => `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="6.5"/>`)
    .join('');
  const peppers = scatter(seeded(43), 7, 150, 150, 70)
    .map(
      ([x, y, k]) =>
        `<path d="M${(x - 10).toFixed(0)},${y.toFixed(0)} q10,-12 20,0" transform="rotate(${(k * 360).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`,
    )
    .join('');
  const basil = [
    [118, 116, 20],
    [188, 132, -40],
    [140, 196, 70],
    [196, 190, 10],
  ]
    .map(
      ([
        x,
        y,
        a,
      ]) => `<g transform="translate(${x} ${y}) rotate(${a})"><path d="M-12,0 C-6,-9 6,-9 12,0 C6,9 -6,9 -12,0 Z" fill="#3E8E3A"/>
        <path d="M-10,0 H10" stroke="#6DB25F" stroke-width="1.5"/></g>`,
    )
    .join('');
  const cuts = [0, 45, 90, 135]
    .map((a) => `<path d="M150,36 V264" transform="rotate(${a} 150 150)"/>`)
    .join('');
  return mealFrame(
    '#FBE4D8',
    `<rect x="236" y="40" width="52" height="22" rx="11" fill="#B97A45" transform="rotate(-40 262 51)"/>
     <circle cx="150" cy="150" r="138" fill="#C98B52"/>
     <circle cx="150" cy="150" r="128" fill="#DBA068"/>
     <circle cx="150" cy="150" r="116" fill="#E2A454"/>
     <circle cx="150" cy="150" r="110" fill="#EEBB6A"/>
     <circle cx="150" cy="150" r="98" fill="#D8432C"/>
     <circle cx="150" cy="150" r="94" fill="#F6D06B"/>
     <g fill="#DD5436">${sauce}</g>
     <g fill="none" stroke="#2E2A28" stroke-width="4.5">${olives}</g>
     <g fill="none" stroke="#5C9E40" stroke-width="5" stroke-linecap="round">${peppers}</g>
     ${basil}
     <g stroke="#C98B45" stroke-width="2.5" opacity=".55">${cuts}</g>`,
  );
};

const tajine = () =>
  mealFrame(
    '#F4DEC9',
    `<ellipse cx="150" cy="258" rx="128" ry="18" fill="#E3C3A6"/>
     <g fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity=".85">
       <path d="M128,44 c-10,-10 10,-16 0,-30"/><path d="M172,44 c-10,-10 10,-16 0,-30"/></g>
     <path d="M30,226 H270 C266,246 236,258 150,258 C64,258 34,246 30,226 Z" fill="#A8432C"/>
     <ellipse cx="150" cy="226" rx="120" ry="16" fill="#C4553A"/>
     <circle cx="70" cy="218" r="8" fill="#6E8B3D"/><circle cx="228" cy="218" r="8" fill="#6E8B3D"/>
     ${lemon(96, 214, 14, 180)}
     <path d="M52,222 C78,206 112,160 128,86 H172 C188,160 222,206 248,222 C214,232 86,232 52,222 Z" fill="#D4663F"/>
     <path d="M150,86 H172 C188,160 222,206 248,222 C222,229 186,231 150,232 Z" fill="#BF5535"/>
     <path d="M116,126 C138,132 162,132 184,126" fill="none" stroke="#F2C14E" stroke-width="6"/>
     <path d="M88,180 C128,192 172,192 212,180" fill="none" stroke="#F2C14E" stroke-width="7"/>
     <g fill="#FFF3D6"><circle cx="110" cy="160" r="4"/><circle cx="130" cy="164" r="4"/><circle cx="150" cy="165" r="4"/>
       <circle cx="170" cy="164" r="4"/><circle cx="190" cy="160" r="4"/></g>
     <g fill="#2E7D8C"><circle cx="120" cy="146" r="3"/><circle cx="150" cy="150" r="3"/><circle cx="180" cy="146" r="3"/>
       <circle cx="104" cy="200" r="3.5"/><circle cx="150" cy="208" r="3.5"/><circle cx="196" cy="200" r="3.5"/></g>
     <rect x="124" y="78" width="52" height="12" rx="6" fill="#A8432C"/>
     <circle cx="150" cy="66" r="16" fill="#D4663F"/>
     <circle cx="150" cy="50" r="7" fill="#D4663F"/>
     <path d="M140,60 a10,10 0 0 1 8,-8" stroke="#E8906A" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  );

const makroud = () => {
  const spots = [
    [96, 118],
    [160, 100],
    [222, 122],
    [70, 182],
    [132, 172],
    [196, 180],
    [130, 236],
    [200, 240],
  ];
  const r = seeded(61);
  const pieces = spots
    .map(([x, y]) => {
      const seeds = Array.from({ length: 6 }, () => {
        const sx = (r() - 0.5) * 40;
        const sy = (r() - 0.5) * 16;
        return `<ellipse cx="${sx.toFixed(0)}" cy="${sy.toFixed(0)}" rx="2.2" ry="1.3"/>`;
      }).join('');
      return `<g transform="translate(${x} ${y})">
        <path d="M-40,4 L0,-20 L40,4 L0,28 Z" fill="#A8622A"/>
        <path d="M-40,0 L0,-24 L40,0 L0,24 Z" fill="#D99244"/>
        <path d="M-24,0 L0,-14 L24,0 L0,14 Z" fill="none" stroke="#6B3520" stroke-width="5" stroke-linejoin="round"/>
        <path d="M-30,-4 L-4,-19" stroke="#F3C477" stroke-width="3" stroke-linecap="round"/>
        <g fill="#FFF2D2">${seeds}</g>
      </g>`;
    })
    .join('');
  return mealFrame(
    '#EDE3F1',
    `<circle cx="150" cy="158" r="134" fill="#D9C8E0"/>
     <circle cx="150" cy="152" r="134" fill="#FFFFFF"/>
     <circle cx="150" cy="152" r="114" fill="none" stroke="#7C5BA6" stroke-width="4" stroke-dasharray="3 9" stroke-linecap="round"/>
     ${pieces}
`,
  );
};

const brochettes = () => {
  const piece = (kind, x) => {
    switch (kind) {
      case 'meat':
        return `<rect x="${x - 16}" y="-15" width="32" height="30" rx="7" fill="#8B4A2B"/>
          <rect x="${x - 16}" y="-15" width="32" height="10" rx="5" fill="#A35E39"/>
          <path d="M${x - 10},8 l8,-14 M${x + 2},10 l8,-14" stroke="#5A2C18" stroke-width="3" stroke-linecap="round"/>`;
      case 'red':
        return `<rect x="${x - 9}" y="-16" width="18" height="32" rx="5" fill="#D9412F"/><rect x="${x - 4}" y="-12" width="4" height="22" rx="2" fill="#EE7260"/>`;
      case 'green':
        return `<rect x="${x - 9}" y="-16" width="18" height="32" rx="5" fill="#4F9A3A"/><rect x="${x - 4}" y="-12" width="4" height="22" rx="2" fill="#7DC067"/>`;
      default:
        return `<rect x="${x - 8}" y="-14" width="16" height="28" rx="6" fill="#F3E0EA" stroke="#C792AE" stroke-width="3"/>`;
    }
  };
  const skewer = (y, order) => {
    let x = -90;
    const parts = order.map((k) => {
      const w = k === 'meat' ? 34 : 20;
      const out = piece(k, x + w / 2);
      x += w + 3;
      return out;
    });
    return `<g transform="translate(150 ${y}) rotate(-22)">
      <rect x="-120" y="-2.5" width="250" height="5" rx="2.5" fill="#B8875A"/>
      <circle cx="-122" cy="0" r="6" fill="#8C6A55"/>
      ${parts.join('')}</g>`;
  };
  const order = ['meat', 'red', 'meat', 'onion', 'meat', 'green', 'meat'];
  return mealFrame(
    '#E4EEF4',
    `<rect x="26" y="56" width="248" height="196" rx="40" fill="#C8D6DF"/>
     <rect x="26" y="50" width="248" height="196" rx="40" fill="#FFFFFF"/>
     <rect x="44" y="66" width="212" height="164" rx="30" fill="#F3F6F8"/>
     ${skewer(124, order)}
     ${skewer(180, ['meat', 'green', 'meat', 'onion', 'meat', 'red', 'meat'])}
     ${lemon(222, 222, 24, -10)}
     ${parsley(66, 214, 1.3)}${parsley(82, 222, 1.1, 40)}`,
  );
};

// ---------------------------------------------------------------- PNG writer

/** PNG bytes for raw RGBA pixels: RGB when every pixel is opaque, per-row filters, strongest deflate. */
function encodePng(rgba, w, h) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp;
  const rows = Buffer.alloc(h * stride);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    rows[q++] = rgba[p];
    rows[q++] = rgba[p + 1];
    rows[q++] = rgba[p + 2];
    if (!opaque) rows[q++] = rgba[p + 3];
  }
  const out = Buffer.alloc(h * (stride + 1));
  const line = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const cur = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = null;
    let bestType = 0;
    let bestCost = Infinity;
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? cur[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        let pred = 0;
        if (type === 1) pred = a;
        else if (type === 2) pred = b;
        else if (type === 3) pred = (a + b) >> 1;
        else if (type === 4) {
          const p0 = a + b - c;
          const pa = Math.abs(p0 - a);
          const pb = Math.abs(p0 - b);
          const pc = Math.abs(p0 - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[x] - pred) & 0xff;
        line[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        bestType = type;
        best = Buffer.from(line);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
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
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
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
  { file: 'home.png', w: 600, h: 360, draw: home },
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
  { file: 'meals/meal-1.png', w: 300, h: 300, draw: couscous },
  { file: 'meals/meal-2.png', w: 300, h: 300, draw: chorba },
  { file: 'meals/meal-3.png', w: 300, h: 300, draw: bourek },
  { file: 'meals/pizza_maison.webp', w: 300, h: 300, draw: pizza, type: 'image/webp', quality: 0.86 },
  { file: 'meals/meal-5.png', w: 300, h: 300, draw: tajine },
  { file: 'meals/meal-6.png', w: 300, h: 300, draw: makroud },
  { file: 'meals/meal-7.png', w: 300, h: 300, draw: brochettes },
];

// The icons a browser offers for the home screen (public/manifest.webmanifest) and the touch icon: the
// app icon, whose mark stays inside the safe zone of a maskable icon.
const webIcons = [
  { file: 'icons/icon-192.png', w: 192, h: 192, draw: icon, dir: 'public' },
  { file: 'icons/icon-512.png', w: 512, h: 512, draw: icon, dir: 'public' },
  { file: 'icons/apple-touch-icon.png', w: 180, h: 180, draw: icon, dir: 'public' },
];

const only = process.argv.slice(2);

/** The page's static splash shows the app icon inline, 80 by 80 as on the splash screen. */
function writeSplashLogo() {
  const page = join(root, 'public', 'index.html');
  const start = '<!-- splash logo (scripts/draw-assets.mjs) -->';
  const end = '<!-- /splash logo -->';
  const html = readFileSync(page, 'utf8');
  const from = html.indexOf(start);
  const to = html.indexOf(end);
  if (from < 0 || to < from) throw new Error(`public/index.html: the splash logo markers are missing`);
  const logo = icon()
    .replace('width="1024" height="1024"', 'width="80" height="80" aria-hidden="true" focusable="false"')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ');
  writeFileSync(page, html.slice(0, from + start.length) + logo + html.slice(to));
  console.log('public/index.html                splash logo');
}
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
    const encoded = await page.evaluate(
      async ({ source, w, h, type, quality }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        if (type === 'image/jpeg') {
          ctx.fillStyle = '#FFFFFF';
          ctx.fillRect(0, 0, w, h);
        }
        ctx.drawImage(img, 0, 0, w, h);
        if (type !== 'image/png') return canvas.toDataURL(type, quality);
        // Raw pixels: the PNG is written on the Node side, better compressed than the canvas does it.
        const { data } = ctx.getImageData(0, 0, w, h);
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
      if (!encoded.startsWith(prefix)) throw new Error(`${asset.file}: the browser did not encode ${type}`);
      bytes = Buffer.from(encoded.slice(prefix.length), 'base64');
    }
    const out = join(root, asset.dir ?? 'assets', asset.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    console.log(`${asset.file.padEnd(32)} ${asset.w}x${asset.h} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
