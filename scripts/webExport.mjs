// What `npm run web:build` does to the exported web app before it is compressed: it lets the browser compile
// the scripts off the main thread, and has the page fetch what the sign-in shell draws along with the
// scripts rather than after them.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';

/**
 * V8's compile hint: every function of the file is compiled at once, on the thread that streams the script
 * in, instead of on the main thread when first called. The app's files run most of their code as they load
 * (each module's body), so this takes that compiling out of the page's longest task.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Files of the project that the sign-in shell draws, as the app requires them. */
export const FIRST_SCREEN_FILES = ['assets/fonts/MaterialIcons.ttf'];

const PRELOAD_AS = { '.ttf': 'font', '.otf': 'font', '.woff2': 'font', '.png': 'image', '.jpg': 'image' };
const FONT_TYPES = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff2': 'font/woff2' };

function scripts(webDir) {
  const dir = join(webDir, '_expo/static/js/web');
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => join(dir, name))
    : [];
}

/** Puts the compile hint at the top of each script (once); a source map beside it moves down a line. */
export function addCompileHints(webDir) {
  const files = scripts(webDir);
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
  return files.length;
}

/**
 * The address of a project file in the export: Expo writes `assets/DIR/NAME.png` as
 * `assets/DIR/NAME.<hash of its content>.png`.
 */
export function exportedPath(webDir, file) {
  const ext = extname(file);
  const dir = join(webDir, 'assets', dirname(file));
  const name = basename(file, ext);
  const pattern = new RegExp(
    `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${ext.replace('.', '\\.')}$`,
  );
  const found = existsSync(dir) ? readdirSync(dir).filter((entry) => pattern.test(entry)) : [];
  if (found.length !== 1) {
    throw new Error(
      `The web export has ${found.length ? 'more than one' : 'no'} ${file} in ${relative(webDir, dir)}/ ` +
        '(FIRST_SCREEN_FILES in scripts/webExport.mjs names what the sign-in shell draws)',
    );
  }
  return `/${relative(webDir, join(dir, found[0])).split('\\').join('/')}`;
}

/** The preload links for `files`, as index.html carries them. */
export function preloadLinks(webDir, files = FIRST_SCREEN_FILES) {
  return files.map((file) => {
    const ext = extname(file);
    const as = PRELOAD_AS[ext];
    if (!as) throw new Error(`No preload for ${file}`);
    // Fonts are fetched in CORS mode, and a preload is only used by a fetch of the same mode.
    const font = as === 'font' ? ` type="${FONT_TYPES[ext]}" crossorigin` : '';
    return `<link rel="preload" href="${exportedPath(webDir, file)}" as="${as}"${font} />`;
  });
}

const MARK = '<!-- preloads -->';

/** Writes the preload links into the page's head (in place of earlier ones). */
export function addPreloads(webDir, files = FIRST_SCREEN_FILES) {
  const page = join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(new RegExp(`\\s*${MARK}.*${MARK}`, 's'), '');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const links = preloadLinks(webDir, files);
  writeFileSync(page, html.replace('</head>', `${MARK}${links.join('')}${MARK}</head>`));
  return links;
}
