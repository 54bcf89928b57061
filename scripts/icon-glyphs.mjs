// Writes src/ui/icons/glyphMaps.ts: the glyphs of each icon set that the app draws, with their code points
// from @expo/vector-icons. Only these names ship (the full maps weigh about 300 KB of bytecode) and only these
// names type-check, so a new icon starts with a type error that names it. It also writes assets/fonts/SET.ttf,
// each set's font cut down to those glyphs (a few KB instead of 0.35–1.3 MB), which is what the app loads:
//
//   node scripts/icon-glyphs.mjs MaterialIcons:delete Ionicons:home    add names and write the file
//   node scripts/icon-glyphs.mjs --scan                                  also take the names that src/ spells
//                                                                        out (name="…", icon: '…'), a first list
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'src/ui/icons/glyphMaps.ts');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fontsDir = join(root, 'assets/fonts');
const SETS = ['MaterialIcons', 'MaterialCommunityIcons', 'Ionicons'];
const full = Object.fromEntries(
  SETS.map((set) => [set, JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'))]),
);

const wanted = Object.fromEntries(SETS.map((set) => [set, new Set()]));
let current = '';
try {
  current = readFileSync(out, 'utf8');
} catch {
  // First run.
}
for (const match of current.matchAll(/^export const (\w+) = \{([^}]*)\}/gm)) {
  // Keys are quoted or bare (a formatter unquotes the ones that need no quotes).
  for (const name of match[2].matchAll(/^\s*'?([\w-]+)'?:/gm)) wanted[match[1]]?.add(name[1]);
}

const args = process.argv.slice(2);
for (const arg of args.filter((a) => a.includes(':'))) {
  const [set, name] = arg.split(':');
  if (!full[set]) throw new Error(`Unknown icon set ${set} (one of ${SETS.join(', ')})`);
  if (full[set][name] === undefined) throw new Error(`${set} has no glyph "${name}"`);
  wanted[set].add(name);
}
if (args.includes('--scan')) {
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    );
  for (const file of walk(join(root, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    for (const set of SETS) {
      if (!new RegExp(`\\b${set}\\b`).test(text)) continue;
      // name="x", name={cond ? 'x' : 'y'} and icon: 'x' in tables of rows.
      const spots = [...text.matchAll(/\bname=("[^"]*"|\{[^}]*\})|\bicon: '[^']*'/g)].map((m) => m[0]);
      for (const spot of spots) {
        for (const match of spot.matchAll(/["']([a-z0-9-]+)["']/g)) {
          if (full[set][match[1]] !== undefined) wanted[set].add(match[1]);
        }
      }
    }
  }
}

const body = SETS.map((set) => {
  const names = [...wanted[set]].sort();
  // Keys quoted only where they must be, as the formatter leaves them.
  const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
  const lines = names.map((name) => `  ${key(name)}: ${full[set][name]},`).join('\n');
  return `export const ${set} = {\n${lines}\n} as const;`;
}).join('\n\n');
writeFileSync(
  out,
  `// Written by scripts/icon-glyphs.mjs: the glyphs that the app draws and their code points. Add a name with\n` +
    `// \`node scripts/icon-glyphs.mjs SET:name\`.\n\n${body}\n`,
);

// The fonts: the same file for the same glyphs, so that a font's content hash (and with it its address on the
// web, cached for good) changes exactly when its glyphs do.
mkdirSync(fontsDir, { recursive: true });
for (const set of SETS) {
  const text = [...wanted[set]].map((name) => String.fromCodePoint(full[set][name])).join('');
  const font = readFileSync(join(vendor, 'Fonts', `${set}.ttf`));
  writeFileSync(join(fontsDir, `${set}.ttf`), await subsetFont(font, text, { targetFormat: 'truetype' }));
}
console.log(SETS.map((set) => `${set}: ${wanted[set].size}`).join(', '));
