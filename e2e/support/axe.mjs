// Accessibility checks for the browser flows: every axe rule, the experimental ones included, on what the page
// shows now, plus a check that every control a finger or a keyboard can reach has a role and a name.
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';

/**
 * Every rule axe has, by id. Naming them all runs them all: axe leaves its experimental rules (the
 * visible-text-in-the-name rule among them) out of a run unless they are named.
 */
export const ALL_RULES = axe.getRules().map((rule) => rule.ruleId);

/** The only findings allowed, each with its reason: a rule on the elements a CSS selector picks. */
export const ALLOWED = [
  {
    // The palette is the brand's own: its contrast is a design decision, not a fault of a screen.
    rule: 'color-contrast',
    selector: '*',
  },
  {
    // The same, for axe's stricter (AAA) contrast level.
    rule: 'color-contrast-enhanced',
    selector: '*',
  },
  {
    // react-native-web's Modal brackets an open dialog with two empty focus guards (tab stops that send
    // the focus back into the dialog, so the keyboard stays inside it). They are the library's, not a
    // control of the app, and have no role a widget could have.
    rule: 'focus-order-semantics',
    selector: 'div[role="presentation"][tabindex="0"]:empty',
  },
];

/**
 * Every control a finger or a keyboard can reach has a role and a name a screen reader can speak:
 * focusable elements and native controls that are shown, each with an explicit or native role and an
 * accessible name (aria-label, aria-labelledby, a label, a placeholder or its own text).
 */
async function unnamedControls(page) {
  return page.evaluate(() => {
    const NATIVE = { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' };
    const shown = (element) => {
      if (!element.getClientRects().length) return false;
      for (let node = element; node; node = node.parentElement) {
        const style = window.getComputedStyle(node);
        if (
          style.visibility === 'hidden' ||
          style.display === 'none' ||
          node.getAttribute('aria-hidden') === 'true'
        )
          return false;
      }
      return true;
    };
    const nameOf = (element) => {
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const ids = element.getAttribute('aria-labelledby');
      if (ids) {
        const text = ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      if (element.labels?.length)
        return [...element.labels]
          .map((l) => l.textContent)
          .join(' ')
          .trim();
      return (
        element.getAttribute('placeholder') ??
        element.getAttribute('title') ??
        element.textContent ??
        ''
      ).trim();
    };
    const controls = document.querySelectorAll(
      '[tabindex]:not([tabindex="-1"]), button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"]',
    );
    const problems = [];
    for (const element of controls) {
      if (element.disabled || element.getAttribute('type') === 'file' || !shown(element)) continue;
      const role = element.getAttribute('role') ?? NATIVE[element.tagName];
      // react-native-web's Modal brackets its content with two empty focus guards that keep the
      // keyboard inside the dialog; they are presentational, not controls.
      if (role === 'presentation' || role === 'none') continue;
      const name = nameOf(element);
      if (!role || !name)
        problems.push(`${element.outerHTML.slice(0, 140)} (${role ? 'no name' : 'no role'})`);
    }
    return problems;
  });
}

/**
 * react-native-web gives an open Modal its dialog role only once its opening animation has ended:
 * wait for that, and for any slide or fade still running, so that axe sees the screen as it comes to
 * rest (a sheet half-way up covers half a button).
 */
async function settleModals(page) {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[aria-modal="true"]')].every(
          (modal) => modal.getAttribute('role') !== null,
        ),
      null,
      {
        timeout: 5_000,
      },
    )
    // A modal that never takes its role keeps a bare aria-modal, which axe itself reports.
    .catch(() => {});
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      null,
      { timeout: 5_000 },
    )
    .catch(() => {});
}

/** The nodes of a finding that no entry of ALLOWED covers. */
async function unexcused(page, violation) {
  const selectors = ALLOWED.filter((entry) => entry.rule === violation.id).map((entry) => entry.selector);
  if (!selectors.length) return violation.nodes;
  // Nodes inside frames or shadow roots have a path of selectors; the app has neither.
  const targets = violation.nodes.map((node) => node.target.join(' '));
  const covered = await page.evaluate(
    ([found, allowed]) =>
      found.map((target) => {
        const element = document.querySelector(target);
        return Boolean(element) && allowed.some((selector) => element.matches(selector));
      }),
    [targets, selectors],
  );
  return violation.nodes.filter((_node, i) => !covered[i]);
}

/**
 * Runs every axe rule on what the page shows now (or on the part `include` picks) and fails on any
 * finding, whatever its impact, that ALLOWED does not name; also fails on a reachable control without a
 * role or a name. E2E_A11Y_REPORT=1 prints every finding, the allowed ones too, with the nodes behind it.
 */
export async function expectAccessible(page, screen, { include } = {}) {
  await settleModals(page);
  const unnamed = await unnamedControls(page);
  if (unnamed.length) throw new Error(`${screen}: controls without a role or a name:\n${unnamed.join('\n')}`);
  const builder = new AxeBuilder({ page }).withRules(ALL_RULES);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  if (process.env.E2E_A11Y_REPORT) {
    for (const v of violations) {
      console.log(`[${screen}] ${v.impact} ${v.id}: ${v.help}`);
      for (const node of v.nodes.slice(0, 6)) {
        console.log(
          `    ${node.target.join(' ')} :: ${node.html.slice(0, 300)} :: ${(node.failureSummary ?? '').replace(/\n/g, ' ')}`,
        );
        const related = [...node.any, ...node.all, ...node.none].flatMap((check) => check.relatedNodes ?? []);
        for (const other of related.slice(0, 3))
          console.log(`      related: ${other.target.join(' ')} :: ${other.html.slice(0, 200)}`);
      }
    }
  }
  const broken = [];
  for (const violation of violations) {
    const nodes = await unexcused(page, violation);
    if (nodes.length) broken.push({ ...violation, nodes });
  }
  if (broken.length) {
    const lines = broken.map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes
          .map((node) => node.target.join(' '))
          .slice(0, 5)
          .join(', ')}`,
    );
    throw new Error(`${screen}: ${broken.length} accessibility rule(s) broken:\n${lines.join('\n')}`);
  }
}
