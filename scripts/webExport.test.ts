/*
 * Runs the finishing steps of a web export on a tiny export written anew into a temporary folder
 * before each test. The tests read the files back to see what was added, that a second run adds
 * nothing more, and that a file absent from the export or found twice stops the work with its
 * name.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, addPreloads, COMPILE_HINT, exportedPath } from './webExport.mjs';

/**
 * 32 hexadecimal digits, the length `exportedPath` demands between name and extension.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE =
  '<!DOCTYPE html><html><head><title>Kelmora</title></head><body><script src="/x.js" defer></script></body></html>';

let web: string;
const write = (path: string, text: string) => {
  mkdirSync(join(web, path, '..'), { recursive: true });
  writeFileSync(join(web, path), text);
};
const read = (path: string) => readFileSync(join(web, path), 'utf8');

beforeEach(() => {
  web = mkdtempSync(join(tmpdir(), 'kelmora-web-export-'));
  write('index.html', PAGE);
  // `assets` appears twice because `exportedPath` looks for the project's own path,
  // `assets/fonts/...`, under the export's `assets` folder.
  write(`assets/assets/fonts/MaterialIcons.${HASH}.ttf`, 'font');
  write(`assets/assets/logo.${HASH}.png`, 'png');
});
afterEach(() => rmSync(web, { recursive: true, force: true }));

describe('the compile hint', () => {
  it('goes once at the top of every script, and a source map moves down a line with it', () => {
    write('_expo/static/js/web/index-1.js', 'var a=1;\n__r(0);');
    write('_expo/static/js/web/index-1.js.map', JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    write('_expo/static/js/web/sellerPages-2.js', '__d(function(){},1,[]);');

    // Counts the scripts found, not those changed; the `.map` file does not end in `.js` and is
    // left out.
    expect(addCompileHints(web)).toBe(2);
    addCompileHints(web);

    expect(read('_expo/static/js/web/index-1.js')).toBe(`${COMPILE_HINT}var a=1;\n__r(0);`);
    expect(read('_expo/static/js/web/sellerPages-2.js')).toBe(`${COMPILE_HINT}__d(function(){},1,[]);`);
    // A semicolon ends a generated line in `mappings`, so one in front leaves the hint's line
    // unmapped and moves the rest down.
    expect(JSON.parse(read('_expo/static/js/web/index-1.js.map')).mappings).toBe(';AAAA;AACA');
  });
});

describe('the preloads of the sign-in shell', () => {
  it('name the exported files, fonts in CORS mode, in the head, once however often the build runs', () => {
    const files = ['assets/fonts/MaterialIcons.ttf', 'assets/logo.png'];
    addPreloads(web, files);
    addPreloads(web, files);

    const page = read('index.html');
    const links = page.match(/<link rel="preload"[^>]*>/g);
    expect(links).toEqual([
      `<link rel="preload" href="/assets/assets/fonts/MaterialIcons.${HASH}.ttf" as="font" type="font/ttf" crossorigin />`,
      `<link rel="preload" href="/assets/assets/logo.${HASH}.png" as="image" />`,
    ]);
    expect(page.indexOf(links![1])).toBeLessThan(page.indexOf('</head>'));
    expect(page.replace(/<!-- preloads -->.*<!-- preloads -->/, '')).toBe(PAGE);
  });

  it.each([
    ['a file the export lacks', 'assets/fonts/Ionicons.ttf', /has no assets\/fonts\/Ionicons\.ttf/],
    ['a name that only begins the same', 'assets/log.png', /has no assets\/log\.png/],
  ])('stop the build for %s, naming it', (_case, file, message) => {
    expect(() => addPreloads(web, [file])).toThrow(message);
    // The links are built before the page is written, so a failure leaves it untouched.
    expect(read('index.html')).toBe(PAGE);
  });

  it('stop the build when two exported files could be the one named', () => {
    // Only the first 0 is replaced, giving `f123...`, which is still 32 hexadecimal digits, so
    // both files fit the pattern.
    write(`assets/assets/logo.${HASH.replace('0', 'f')}.png`, 'older');
    expect(() => exportedPath(web, 'assets/logo.png')).toThrow(/more than one assets\/logo\.png/);
  });
});
