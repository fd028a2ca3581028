// Every claim a native-module fake makes names the package version and the native file it was
// read from ("expo-web-browser@57.0.3 ios/WebBrowserModule.swift openBrowserAsync"), or says it is
// the operating system's own behaviour ("(OS: iOS UIKit)"). An upgrade that changes an installed
// version fails here until the fake has been read again against the new native code.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..', '..');
const mocks = __dirname;

// package@version, the path inside the package, then the function (or class) it follows.
const TAG =
  /(?<![\w/.-])((?:@[a-z0-9-]+\/)?[a-z0-9][a-z0-9.-]*)@(\d+\.\d+\.\d+)\s+([\w./+-]+\.\w+)(?:[ \t]+([A-Za-z_$][\w$]*))?/g;

interface Tag {
  file: string;
  pkg: string;
  version: string;
  source: string;
  fn: string;
}

function tagsOf(file: string): Tag[] {
  const text = readFileSync(path.join(mocks, file), 'utf8');
  return [...text.matchAll(TAG)].map(([, pkg = '', version = '', source = '', fn = '']) => ({
    file,
    pkg,
    version,
    source,
    fn,
  }));
}

const fakes = readdirSync(mocks).filter(
  (file) => /\.(ts|tsx)$/.test(file) && !file.endsWith('.test.ts'),
);
const tags = fakes.flatMap(tagsOf);

function installedVersion(pkg: string): string {
  const json = JSON.parse(
    readFileSync(path.join(root, 'node_modules', pkg, 'package.json'), 'utf8'),
  ) as { version: string };
  return json.version;
}

describe('the native-module fakes name what they follow', () => {
  it.each(fakes)('%s names the native code it follows', (file) => {
    const text = readFileSync(path.join(mocks, file), 'utf8');
    expect(tagsOf(file).length + (text.match(/\(OS: [^)]+\)/g)?.length ?? 0)).toBeGreaterThan(0);
    // A version with no file after it on the same line (a tag broken over two lines) is no tag.
    const versions = text.match(/@\d+\.\d+\.\d+/g) ?? [];
    expect(tagsOf(file).map((tag) => `@${tag.version}`)).toEqual(versions);
  });

  it.each(
    tags.map((tag) => [`${tag.file}: ${tag.pkg}@${tag.version} ${tag.source} ${tag.fn}`, tag]),
  )('%s', (_name, tag) => {
    const { pkg, version, source, fn } = tag as Tag;
    expect(`${pkg}@${installedVersion(pkg)}`).toBe(`${pkg}@${version}`);
    const file = path.join(root, 'node_modules', pkg, source);
    expect(existsSync(file)).toBe(true);
    // The function is named, and the named file has it.
    expect(fn).not.toBe('');
    expect(readFileSync(file, 'utf8')).toContain(fn);
  });
});
