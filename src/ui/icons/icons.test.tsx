/*
 * Checks the reduced glyph maps against two sources: the full sets' JSON maps for the code points,
 * and the font files themselves for outlines. To do the latter, `fontGlyphs` reads the TrueType
 * tables directly, going from character to glyph number through `cmap` and from glyph number to
 * outline size through `loca`. The last test renders one icon per set to cover the path from name
 * to drawn character.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '.';
import * as glyphMaps from './glyphMaps';

const glyphs: Record<string, Record<string, number>> = { ...glyphMaps };

const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

it.each(Object.keys(glyphs))('%s: every glyph has the code point of the full set', (set) => {
  const full: Record<string, number> = jest.requireActual(`${vendor}/${set}.json`);
  // A name that the full set lacks looks up as undefined and so is listed as wrong too.
  const wrong = Object.entries(glyphs[set]).filter(([name, code]) => full[name] !== code);
  expect(wrong).toEqual([]);
});

/**
 * The glyph that a TrueType font draws for each character, from its `cmap` (formats 4 and 12), with the size
 * of the glyph's outline in `glyf` (0: an empty glyph).
 */
function fontGlyphs(font: Buffer): Map<number, { glyph: number; outline: number }> {
  const tables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    // The table directory starts at byte 12 with 16 bytes per record: the tag comes first, the
    // table's offset 8 bytes in.
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };
  // `head` tells how `loca` stores its offsets: 1 means 32 bits each, otherwise 16 bits holding
  // half the offset, which `glyphStart` doubles.
  const longOffsets = font.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  const glyphStart = (glyph: number) =>
    longOffsets ? font.readUInt32BE(loca + glyph * 4) : font.readUInt16BE(loca + glyph * 2) * 2;
  const glyphs = new Map<number, { glyph: number; outline: number }>();
  // An outline's size is the distance to the next glyph's start, so an empty glyph gives 0. `loca`
  // has one entry more than there are glyphs, which makes `glyph + 1` valid for the last one.
  const add = (code: number, glyph: number) =>
    glyphs.set(code, { glyph, outline: glyphStart(glyph + 1) - glyphStart(glyph) });

  const cmap = table('cmap');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The font stores twice the segment count. The arrays of ends, starts, deltas and range
      // offsets follow one another, with two padding bytes after the ends.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        // 0xffff only marks the closing segment and stands for no character.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // A nonzero range offset counts in bytes from its own position in the array to the
          // segment's glyph numbers; with zero, the code itself is the base for the delta.
          const indexed = rangeOffset
            ? font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2)
            : code;
          // An indexed 0 means no glyph and must not have the delta added. The mask makes the sum
          // wrap at 16 bits: 61440 + 4100 = 65540 becomes glyph 4.
          if (!rangeOffset || indexed) add(code, (indexed + delta) & 0xffff);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        // Each group holds its first code, last code and first glyph: codes 61440 to 61442
        // starting at glyph 5 map to 5, 6 and 7.
        const group = sub + 16 + g * 12;
        const first = font.readUInt32BE(group);
        for (let code = first; code <= font.readUInt32BE(group + 4); code++) {
          add(code, font.readUInt32BE(group + 8) + code - first);
        }
      }
    }
  }
  return glyphs;
}

// The fonts the sets load are cut down to the glyphs of the maps: a name added to a map without writing
// the fonts again (node scripts/icon-glyphs.mjs) would draw nothing.
it.each(Object.keys(glyphs))(
  '%s: the font the set loads has an outline for every glyph of the map',
  (set) => {
    const font = fontGlyphs(readFileSync(join(__dirname, '../../../assets/fonts', `${set}.ttf`)));
    // A name is missing if its code is not in the font, maps to glyph 0 (the "not defined" glyph)
    // or has an empty outline.
    const missing = Object.entries(glyphs[set])
      .filter(([, code]) => !(font.get(code)?.glyph && font.get(code)!.outline > 0))
      .map(([name]) => name);
    expect(missing).toEqual([]);
  },
);

it.each([
  ['MaterialIcons', <MaterialIcons key="m" name="settings" />, glyphMaps.MaterialIcons.settings],
  [
    'MaterialCommunityIcons',
    <MaterialCommunityIcons key="c" name="bell-outline" />,
    glyphMaps.MaterialCommunityIcons['bell-outline'],
  ],
  ['Ionicons', <Ionicons key="i" name="mail-outline" />, glyphMaps.Ionicons['mail-outline']],
])('%s draws the glyph of its name once its font is there', async (_set, icon, code) => {
  render(icon);
  // `findByText` retries until the glyph appears, as the font loads asynchronously.
  // `fromCodePoint` also handles codes above 0xffff, which take two UTF-16 units.
  expect(await screen.findByText(String.fromCodePoint(code))).toBeTruthy();
});
