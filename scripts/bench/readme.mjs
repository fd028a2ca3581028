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

/** Writes the section, formatted as the lint step expects; the rest of the README is left as is. */
export async function writePerformanceSection(file, body) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  const formatted = await prettier.format(`${HEADING}\n\n${body.trim()}\n`, {
    ...options,
    parser: 'markdown',
  });
  const formattedBody = formatted.slice(formatted.indexOf('\n') + 1);
  writeFileSync(file, withPerformanceSection(readFileSync(file, 'utf8'), formattedBody));
}
