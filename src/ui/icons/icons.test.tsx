import { render, screen } from '@testing-library/react-native';

import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '.';
import * as glyphMaps from './glyphMaps';

const glyphs: Record<string, Record<string, number>> = { ...glyphMaps };

const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

it.each(Object.keys(glyphs))('%s: every glyph has the code point of the full set', (set) => {
  const full: Record<string, number> = jest.requireActual(`${vendor}/${set}.json`);
  const wrong = Object.entries(glyphs[set]).filter(([name, code]) => full[name] !== code);
  expect(wrong).toEqual([]);
});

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
  expect(await screen.findByText(String.fromCodePoint(code))).toBeTruthy();
});
