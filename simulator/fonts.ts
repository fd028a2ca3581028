// The app's own typeface for the simulator's pages, so that Japanese renders on a machine
// without Japanese fonts. The terms page is shown in a sandboxed frame, whose opaque origin makes
// every font request cross-origin: the files answer to any origin.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { send, sendText } from './respond';

export const FONT_PREFIX = '/sim-fonts/';

const FONT_PACKAGE = path.dirname(require.resolve('@expo-google-fonts/biz-udpgothic/package.json'));

const FILES: Record<string, string> = {
  'BIZUDPGothic_400Regular.ttf': '400Regular/BIZUDPGothic_400Regular.ttf',
  'BIZUDPGothic_700Bold.ttf': '700Bold/BIZUDPGothic_700Bold.ttf',
};

/** The @font-face rules the pages start their style sheet with. */
export const FONT_FACES = [
  ['400', 'BIZUDPGothic_400Regular.ttf'],
  ['700', 'BIZUDPGothic_700Bold.ttf'],
]
  .map(
    ([weight, file]) =>
      `@font-face { font-family: 'BIZUDPGothic'; font-weight: ${weight}; font-display: block; ` +
      `src: url('${FONT_PREFIX}${file}') format('truetype'); }`,
  )
  .join('\n');

export async function serveFont(res: ServerResponse, name: string): Promise<void> {
  const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  if (file === undefined) return sendText(res, 404, 'Not Found');
  send(res, 200, await readFile(path.join(FONT_PACKAGE, file)), 'font/ttf', {
    'Access-Control-Allow-Origin': '*',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Cache-Control': 'public, max-age=86400',
  });
}
