// Keeps the README's "Performance" section (the last one) in step with the latest bench run.
import { readFileSync, writeFileSync } from 'node:fs';

import prettier from 'prettier';

const HEADING = '## Performance';

/** The README text with its Performance section replaced by (or ended with) the given body. */
export function withPerformanceSection(readme, body) {
  const section = `${HEADING}\n\n${body.trim()}\n`;
  const start = readme.indexOf(`\n${HEADING}\n`);
  if (start < 0) return `${readme.trimEnd()}\n\n${section}`;
  const next = readme.indexOf('\n## ', start + HEADING.length + 1);
  const rest = next < 0 ? '' : `\n${readme.slice(next + 1)}`;
  return `${readme.slice(0, start + 1)}${section}${rest}`;
}

/** Writes the section, formatted as the lint step expects the README to be. */
export async function writePerformanceSection(file, body) {
  const text = withPerformanceSection(readFileSync(file, 'utf8'), body);
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}
