// What weighs in a bundle: every byte of the minified code is charged to the source file that the
// source map names for it, and files are grouped by package (or kept apart for the app's own code).
import { Buffer } from 'node:buffer';

import sourceMap from 'source-map-js';

const { SourceMapConsumer } = sourceMap;

export const UNMAPPED = '(no source)';

/** The package a source belongs to ("react-native", "@expo/vector-icons"), or the app file. */
export function moduleGroup(source) {
  const path = source.replace(/\\/g, '/');
  const marker = 'node_modules/';
  const at = path.lastIndexOf(marker);
  if (at >= 0) {
    const [first = '', second = ''] = path.slice(at + marker.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  return path.replace(/^\/+/, '');
}

/** Bytes of generated code per source, from a bundle and its source map. */
export function bytesPerSource(code, rawMap) {
  const consumer = new SourceMapConsumer(typeof rawMap === 'string' ? JSON.parse(rawMap) : rawMap);
  const lines = code.split('\n');
  const sizes = new Map();
  const charge = (source, text) => {
    if (text === '') return;
    sizes.set(source, (sizes.get(source) ?? 0) + Buffer.byteLength(text));
  };

  let line = 0; // 1-based line of the previous mapping; 0 before the first
  let column = 0;
  let source = UNMAPPED;
  const closeSpan = (endLine, endColumn) => {
    // The previous mapping's span runs to this mapping, or to the end of its line.
    if (line === 0) return;
    const text = lines[line - 1] ?? '';
    charge(source, endLine === line ? text.slice(column, endColumn) : text.slice(column));
    // Whole lines between the two mappings, and the start of this one's line, have no source.
    for (let skipped = line + 1; skipped < endLine; skipped += 1) {
      charge(UNMAPPED, lines[skipped - 1] ?? '');
    }
  };
  consumer.eachMapping(
    (mapping) => {
      const { generatedLine, generatedColumn } = mapping;
      if (line === 0) {
        for (let skipped = 1; skipped < generatedLine; skipped += 1) {
          charge(UNMAPPED, lines[skipped - 1] ?? '');
        }
        charge(UNMAPPED, (lines[generatedLine - 1] ?? '').slice(0, generatedColumn));
      } else {
        closeSpan(generatedLine, generatedColumn);
        if (generatedLine !== line) {
          charge(UNMAPPED, (lines[generatedLine - 1] ?? '').slice(0, generatedColumn));
        }
      }
      line = generatedLine;
      column = generatedColumn;
      source = mapping.source ?? UNMAPPED;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  closeSpan(lines.length + 1, 0);
  return sizes;
}

/** The biggest groups first, with their share of the whole. */
export function biggestGroups(sizes, limit) {
  const groups = new Map();
  let total = 0;
  for (const [source, bytes] of sizes) {
    const group = source === UNMAPPED ? UNMAPPED : moduleGroup(source);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
    total += bytes;
  }
  const rows = [...groups]
    .map(([name, bytes]) => ({ name, bytes, share: total === 0 ? 0 : bytes / total }))
    .sort((a, b) => b.bytes - a.bytes);
  return { total, rows: rows.slice(0, limit) };
}

/** The app's own files (everything outside node_modules), biggest first. */
export function biggestAppFiles(sizes, limit) {
  return [...sizes]
    .filter(([source]) => source !== UNMAPPED && !source.includes('node_modules/'))
    .map(([source, bytes]) => ({ name: moduleGroup(source), bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, limit);
}
