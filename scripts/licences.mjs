#!/usr/bin/env node
// Writes src/generated/licences.json: name, version, licence and licence text of every package in
// the production dependency tree, for the app information page where no native list serves (the
// web build, Jest). Uses the scanner that react-native-legal's config plugin uses for its native
// lists, so both show the same JavaScript packages.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { scanDependencies } = require('@callstack/licenses');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outFile = path.join(root, 'src/generated/licences.json');

/** Production packages only, direct and transitive, optional ones where installed. */
const productionOnly = () => ({
  includeTransitiveDependencies: true,
  includeDevDependencies: false,
  includeOptionalDependencies: true,
});

export function collectLicences(projectRoot) {
  // The scanner falls back to the working directory when it resolves packages.
  process.chdir(projectRoot);
  const found = scanDependencies(path.join(projectRoot, 'package.json'), productionOnly);
  return Object.values(found)
    .map((entry) => ({
      name: entry.name,
      version: entry.version,
      licence: entry.type ?? '',
      text: (entry.content ?? '').trim(),
    }))
    .sort((a, b) => compare(a.name, b.name) || compare(a.version, b.version));
}

function compare(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

function main() {
  const json = JSON.stringify(collectLicences(root)) + '\n';
  mkdirSync(path.dirname(outFile), { recursive: true });
  // Unchanged output is left alone, so that a running bundler does not rebuild for nothing.
  if (existsSync(outFile) && readFileSync(outFile, 'utf8') === json) return;
  writeFileSync(outFile, json);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
