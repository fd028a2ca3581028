// The fonts an export ships, named by matching their bytes with the font files of the project
// (assets/) and of its node_modules.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const FONT = /\.(ttf|otf)$/i;

const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

function walk(dir, keep, found = []) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(file, keep, found);
    else if (keep(file)) found.push(file);
  }
  return found;
}

/** sha256 → name of every font file under the project's assets/ and node_modules/. */
export function knownFonts(projectDir) {
  const names = new Map();
  for (const dir of ['node_modules', 'assets']) {
    for (const file of walk(path.join(projectDir, dir), (f) => FONT.test(f))) {
      names.set(
        digest(file),
        path.relative(projectDir, file).startsWith('assets')
          ? path.relative(projectDir, file)
          : path.basename(file),
      );
    }
  }
  return names;
}

/** The font files of an export: the web export keeps their names, the native one lists them. */
function fontFiles(outDir) {
  let listed = [];
  try {
    const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
    for (const platform of Object.values(metadata.fileMetadata ?? {})) {
      for (const asset of platform.assets ?? []) {
        if (FONT.test(`.${asset.ext}`)) listed.push(path.join(outDir, asset.path));
      }
    }
  } catch {
    listed = [];
  }
  return [...new Set([...listed, ...walk(outDir, (f) => FONT.test(f))])];
}

/** [{ name, bytes }] for each font of the export, biggest first. */
export function exportedFonts(outDir, known) {
  return fontFiles(outDir)
    .map((file) => ({
      name: known.get(digest(file)) ?? `${path.basename(file)} (not the project's)`,
      bytes: statSync(file).size,
    }))
    .sort((a, b) => b.bytes - a.bytes);
}
