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

/**
 * Bytes of generated code per source, from a bundle and its source map. Metro writes one module
 * per line and lists the sources in module order; a line's unmapped bytes (the module wrapper,
 * inlined helpers) count for the module of that line, and a line without any mapping (a JSON
 * module) is matched to the source that lies between its neighbours' sources.
 */
export function bytesPerSource(code, rawMap) {
  const consumer = new SourceMapConsumer(typeof rawMap === 'string' ? JSON.parse(rawMap) : rawMap);
  const sources = consumer.sources;
  const indexOf = new Map(sources.map((source, index) => [source, index]));
  const lines = code.split('\n');
  const spans = lines.map(() => []);
  consumer.eachMapping(
    ({ generatedLine, generatedColumn, source }) => {
      spans[generatedLine - 1]?.push({ column: generatedColumn, source: source ?? null });
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );

  const range = spans.map((line) => {
    const found = line.filter((s) => s.source !== null).map((s) => indexOf.get(s.source) ?? -1);
    return found.length === 0 ? null : { first: Math.min(...found), last: Math.max(...found) };
  });
  for (let start = 0; start < lines.length;) {
    if (range[start] !== null) {
      start += 1;
      continue;
    }
    let end = start;
    while (end < lines.length && range[end] === null) end += 1;
    const before = start > 0 ? (range[start - 1]?.last ?? -1) : -1;
    const after = end < lines.length ? (range[end]?.first ?? sources.length) : sources.length;
    if (after - before - 1 === end - start) {
      for (let line = start; line < end; line += 1) {
        const index = before + 1 + (line - start);
        range[line] = { first: index, last: index };
      }
    }
    start = end;
  }

  const sizes = new Map();
  const charge = (source, text) => {
    if (text === '') return;
    sizes.set(source, (sizes.get(source) ?? 0) + Buffer.byteLength(text));
  };
  lines.forEach((text, line) => {
    const own = range[line];
    const home = own ? (sources[own.first] ?? UNMAPPED) : UNMAPPED;
    const marks = spans[line] ?? [];
    charge(home, text.slice(0, marks[0]?.column ?? text.length));
    marks.forEach((mark, i) => {
      charge(mark.source ?? home, text.slice(mark.column, marks[i + 1]?.column ?? text.length));
    });
  });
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
