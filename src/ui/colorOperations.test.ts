// metro.config.js hands colorOperations.js to Paper's and React Navigation's modules in place of
// `color`; every chain of calls they make must answer as the package does.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import Color from './colorOperations';

type Colour = {
  alpha(value?: number): Colour & number;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  fade(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
};
type Make = (value: unknown) => Colour;

const real = jest.requireActual<Make>('color');
const colorNames = jest.requireActual<Record<string, unknown>>('color-name');
const shim = Color as unknown as Make;

const PACKAGES = [
  'react-native-paper/lib/module',
  '@react-navigation/elements/lib/module',
  '@react-navigation/native-stack/lib/module',
].map((name) => path.join(path.dirname(require.resolve('color/package.json')), '..', name));

/** The methods called on a colour made by `color` in the modules handed colorOperations.js. */
function methodsCalled(): string[] {
  const methods = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.name.endsWith('.js')) {
        const text = readFileSync(file, 'utf8');
        const imported = /import\s+(\w+)\s+from\s+'color'/.exec(text)?.[1];
        if (!imported) continue;
        expect(text).not.toMatch(/import\s*\{[^}]*\}\s*from\s*'color'|require\('color'\)/);
        // A call on the import, then the chain of calls on what it answers.
        const call = String.raw`\((?:[^()]|\((?:[^()]|\([^()]*\))*\))*\)`;
        const chain = new RegExp(`\\b${imported}${call}((?:\\.\\w+${call})*)`, 'g');
        for (const [, calls = ''] of text.matchAll(chain)) {
          for (const [, name = ''] of calls.matchAll(/\.(\w+)\(/g)) methods.add(name);
        }
        // No static member of the package (Color.rgb(…) and the like) is used.
        expect(text).not.toMatch(new RegExp(`\\b${imported}\\.[a-z]+\\(`));
      }
    }
  };
  PACKAGES.forEach(visit);
  return [...methods].sort();
}

const byte = fc.integer({ min: -20, max: 280 });
const unit = fc.double({ min: -0.2, max: 1.2, noNaN: true });
const percent = fc.double({ min: -10, max: 110, noNaN: true }).map((n) => Number(n.toFixed(2)));
const hexDigits = (length: number) =>
  fc
    .array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: length, maxLength: length })
    .map((digits) => `#${digits.join('')}`);
const colourText = fc.oneof(
  hexDigits(3),
  hexDigits(4),
  hexDigits(6),
  hexDigits(8),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc.tuple(percent, percent, percent).map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
  fc
    .tuple(fc.integer({ min: -400, max: 800 }), percent, percent, unit)
    .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${a})`),
  fc
    .tuple(fc.integer({ min: 0, max: 360 }), percent, percent)
    .map(([h, w, b]) => `hwb(${h}, ${w}%, ${b}%)`),
  fc.constantFrom('transparent', 'not a colour', '', ...Object.keys(colorNames)),
);
const ratio = fc.double({ min: -0.5, max: 1.5, noNaN: true });

/** What a chain answers, or the error it throws. */
function answer(make: Make, run: (make: Make) => unknown): unknown {
  try {
    return run(make);
  } catch (error) {
    return { threw: (error as Error).message };
  }
}

const CHAINS: Record<string, fc.Arbitrary<(make: Make) => unknown>> = {
  'alpha(a).rgb().string()': fc.tuple(colourText, ratio).map(
    ([c, a]) =>
      (make) =>
        make(c).alpha(a).rgb().string(),
  ),
  'alpha(a).string()': fc.tuple(colourText, ratio).map(
    ([c, a]) =>
      (make) =>
        make(c).alpha(a).string(),
  ),
  'alpha()': colourText.map((c) => (make) => make(c).alpha()),
  'rgb().string()': colourText.map((c) => (make) => make(c).rgb().string()),
  'fade(r).rgb().string()': fc.tuple(colourText, ratio).map(
    ([c, r]) =>
      (make) =>
        make(c).fade(r).rgb().string(),
  ),
  'mix(color(b), w).rgb().string()': fc.tuple(colourText, colourText, ratio).map(
    ([c, d, w]) =>
      (make) =>
        make(c).mix(make(d), w).rgb().string(),
  ),
  'mix(color(b), w).hex()': fc.tuple(colourText, colourText, ratio).map(
    ([c, d, w]) =>
      (make) =>
        make(c).mix(make(d), w).hex(),
  ),
  'isLight()': colourText.map((c) => (make) => make(c).isLight()),
  'isDark()': colourText.map((c) => (make) => make(c).isDark()),
  'lighten(r).rgb().string()': fc.tuple(colourText, ratio).map(
    ([c, r]) =>
      (make) =>
        make(c).lighten(r).rgb().string(),
  ),
  'darken(r).rgb().string()': fc.tuple(colourText, ratio).map(
    ([c, r]) =>
      (make) =>
        make(c).darken(r).rgb().string(),
  ),
  'alpha(a) of undefined': ratio.map((a) => (make) => make(undefined).alpha(a).rgb().string()),
};

describe('the colour operations handed to Paper and React Navigation', () => {
  it('cover every method those modules call', () => {
    const called = methodsCalled();
    expect(called).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string', 'mix']));
    const covered = new Set(
      Object.keys(CHAINS).flatMap((chain) => [...chain.matchAll(/(\w+)\(/g)].map((m) => m[1])),
    );
    expect(called.filter((name) => !covered.has(name))).toEqual([]);
  });

  it.each(Object.keys(CHAINS))('answer %s as `color` does', (name) => {
    fc.assert(
      fc.property(CHAINS[name]!, (run) => {
        expect(answer(shim, run)).toEqual(answer(real, run));
      }),
      { numRuns: 2000 },
    );
  });
});
