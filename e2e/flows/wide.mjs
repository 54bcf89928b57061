// Wide screens: from 768 px the forms and details keep to a centred column and the menu grid gets more
// columns; a phone keeps its three.
import { signInWithToken } from '../harness.mjs';
import { WAIT, button, expectSelected, loginTab, menuTab, until } from '../support/steps.mjs';

const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};
const COLUMN = 600;

/**
 * The boxes of the inputs the page holds, and whether each is in sight (the sign-in shell draws both tabs
 * side by side and clips the one not shown; a long form has inputs below the fold).
 */
async function inputBoxes(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('input:not([type="file"]), textarea')].map((input) => {
      const { left, right, top, bottom, width } = input.getBoundingClientRect();
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return {
        name: input.getAttribute('aria-label') ?? input.getAttribute('placeholder'),
        left,
        right,
        width,
        inSight: hit !== null && (hit === input || input.contains(hit)),
      };
    }),
  );
}

/** No input is wider than the column, and those in view stand inside the centred column. */
async function expectInColumn(page, screen, viewportWidth) {
  const boxes = await inputBoxes(page);
  if (!boxes.length) throw new Error(`${screen}: no input found`);
  const start = (viewportWidth - COLUMN) / 2;
  if (!boxes.some((box) => box.inSight)) throw new Error(`${screen}: no input in sight`);
  for (const box of boxes) {
    if (box.width > COLUMN) throw new Error(`${screen}: "${box.name}" is ${box.width} px wide`);
    if (box.inSight && (box.left < start - 1 || box.right > start + COLUMN + 1)) {
      throw new Error(`${screen}: "${box.name}" stands outside the column (${box.left}–${box.right})`);
    }
  }
}

/** The number of tiles in the grid's first row, and the widest tile. */
async function gridRow(page) {
  await page.getByTestId('menu-tile').first().waitFor(WAIT);
  return page.evaluate(() => {
    const tiles = [...document.querySelectorAll('[data-testid="menu-tile"]')].map((tile) =>
      tile.getBoundingClientRect(),
    );
    const top = Math.min(...tiles.map((tile) => tile.top));
    return {
      columns: tiles.filter((tile) => Math.abs(tile.top - top) < 2).length,
      widest: Math.max(...tiles.map((tile) => tile.width)),
    };
  });
}

export const tests = [
  {
    name: 'at 1280×800 the forms and details keep to the column and the grid has more than three columns',
    run: async ({ newPage, baseUrl, api }) => {
      const page = await newPage(DESKTOP);
      const width = DESKTOP.viewport.width;
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      await expectInColumn(page, 'sign-in', width);

      await signInWithToken(page, api);
      await expectSelected(menuTab(page));
      const row = await until('the grid has its columns', async () => {
        const found = await gridRow(page);
        return found.columns > 3 ? found : null;
      });
      if (row.widest > 200) throw new Error(`the grid's tiles are ${row.widest} px wide`);

      await button(page, 'Add New').click();
      await page.getByRole('heading', { name: 'Add Meal' }).waitFor(WAIT);
      await expectInColumn(page, 'add meal', width);
      await button(page, 'Back').click();

      await button(page, 'Couscous royal').click();
      await page.getByRole('heading', { name: 'Couscous royal' }).waitFor(WAIT);
      await expectInColumn(page, 'meal detail', width);
      await button(page, 'Back').click();

      await button(page, 'Profile').click();
      await page.getByRole('heading', { name: 'My Profile' }).waitFor(WAIT);
      await expectInColumn(page, 'profile', width);
    },
  },
  {
    name: 'a phone keeps three tiles a row and its forms the whole width',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await expectSelected(loginTab(page));
      // The sign-in form keeps 30 units at each side of a 390-wide phone.
      const login = await button(page, 'Login').first().boundingBox();
      if (Math.round(login?.width ?? 0) !== 330 || Math.round(login?.x ?? 0) !== 30) {
        throw new Error(`the Login button stands at ${login?.x}, ${login?.width} px wide`);
      }
      await signInWithToken(page, api);
      await expectSelected(menuTab(page));
      const row = await gridRow(page);
      if (row.columns !== 3) throw new Error(`the grid has ${row.columns} columns`);
    },
  },
];
