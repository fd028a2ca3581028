// axe-core in the page: every rule, WCAG 2.2's included, with the colour pairs the service's identity fixes left out of
// the contrast check by element.
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * White text on the brand green (title bars, the menu header) and on the primary blue (contained
 * buttons). Both are fixed by the service's identity, below WCAG AA's 4.5:1; the README lists them.
 */
export const FIXED_PAIRS = [
  { text: 'rgb(255, 255, 255)', surface: 'rgb(4, 180, 49)', ratio: 2.77 },
  { text: 'rgb(255, 255, 255)', surface: 'rgb(33, 150, 243)', ratio: 3.12 },
] as const;

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

export interface AxeReport {
  /** Violations of impact serious or critical. */
  findings: AxeFinding[];
  /** Texts left out of the contrast check, with their colours. */
  fixedPairs: { text: string; colour: string; surface: string }[];
}

// As text: a function would reach the page as Babel compiled it, calling helpers it lacks.
const RUN = `(async () => {
  const pairs = ${JSON.stringify(FIXED_PAIRS)};
  const painted = (e) => {
    const colour = getComputedStyle(e).backgroundColor;
    return colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent' ? colour : undefined;
  };
  // What is drawn beneath the text's centre: React Native Web often paints a surface as a
  // sibling behind the text (the title bar's background) rather than as its ancestor.
  const surfaceOf = (element) => {
    const box = element.getBoundingClientRect();
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    for (const e of stack.length > 0 ? stack : []) {
      const colour = painted(e);
      if (colour) return colour;
    }
    for (let e = element; e; e = e.parentElement) {
      const colour = painted(e);
      if (colour) return colour;
    }
    return 'rgb(255, 255, 255)';
  };
  for (const e of document.querySelectorAll('[data-fixed-pair]')) e.removeAttribute('data-fixed-pair');
  const fixedPairs = [];
  for (const element of document.body.querySelectorAll('*')) {
    const ownText = [...element.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '',
    );
    if (!ownText) continue;
    const colour = getComputedStyle(element).color;
    const surface = surfaceOf(element);
    if (pairs.some((p) => p.text === colour && p.surface === surface)) {
      element.setAttribute('data-fixed-pair', '');
      fixedPairs.push({ text: element.textContent, colour, surface });
    }
  }
  const options = { resultTypes: ['violations'] };
  // WCAG 2.2's rules (target size among them) are off in axe's default set.
  const rules = { 'color-contrast': { enabled: false } };
  for (const rule of axe.getRules(['wcag22aa'])) rules[rule.ruleId] = { enabled: true };
  const all = await axe.run(document, { ...options, rules });
  const contrast = await axe.run(
    { exclude: [['[data-fixed-pair]']] },
    { ...options, runOnly: ['color-contrast'] },
  );
  const findings = [...all.violations, ...contrast.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ') + ': ' + n.failureSummary + ' ' + n.html.slice(0, 160)),
    }));
  return { findings, fixedPairs };
})()`;

export async function runAxe(target: Page | Frame): Promise<AxeReport> {
  if (!(await target.evaluate('typeof window.axe !== "undefined"'))) {
    await target.addScriptTag({ content: axeSource });
  }
  return (await target.evaluate(RUN)) as AxeReport;
}

/** The phones' minimum: 48 dp on Android (iOS asks 44 pt); a CSS pixel here is a dp. */
export const MIN_TARGET = 48;

// Every control a pointer or the keyboard can reach, as drawn: what is inert or hidden is not.
const SMALL_TARGETS = `(() => {
  const min = ${MIN_TARGET};
  const controls = document.querySelectorAll(
    'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
  );
  const small = [];
  for (const element of controls) {
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    let target = element;
    // A native input that react-native-web lays over its drawn control takes that control's size.
    if (element.tagName === 'INPUT' && (element.type === 'checkbox' || element.getAttribute('role') === 'switch')) {
      target = element.parentElement ?? element;
    }
    const box = target.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (box.width < min - 0.5 || box.height < min - 0.5) {
      const name = element.getAttribute('aria-label') || element.textContent.trim() || element.getAttribute('placeholder') || element.tagName;
      small.push(name + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
    }
  }
  return small;
})()`;

/** Controls drawn smaller than MIN_TARGET in either direction, each with its name and size. */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await page.evaluate(SMALL_TARGETS)) as string[];
}
