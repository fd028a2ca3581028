// The bundles of one run: built by the global set-up, read by each suite.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildRelease, type Built, type Platform } from './build';

const ROOT = path.resolve(__dirname, '..');
export const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'headless');
const INDEX = path.join(OUT_DIR, 'built.json');

export async function buildBoth(): Promise<void> {
  // One after the other: two Metro exports of one project at once share its cache folder.
  const android = await buildRelease(ROOT, 'android', OUT_DIR);
  const ios = await buildRelease(ROOT, 'ios', OUT_DIR);
  const strip = ({ code, ...rest }: Built) => (void code, rest);
  writeFileSync(INDEX, JSON.stringify({ android: strip(android), ios: strip(ios) }));
}

export function builtBundle(platform: Platform): Built {
  const index = JSON.parse(readFileSync(INDEX, 'utf8')) as Record<Platform, Omit<Built, 'code'>>;
  const entry = index[platform];
  return { ...entry, code: readFileSync(entry.bundleFile, 'utf8') };
}
