import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'licences.mjs');

/** A project with one dependency (which has one of its own) and one development dependency. */
function fixtureProject(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'licences-'));
  const write = (file: string, content: string | object) => {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, typeof content === 'string' ? content : JSON.stringify(content));
  };
  write('package.json', {
    name: 'fixture-app',
    version: '1.0.0',
    license: 'UNLICENSED',
    dependencies: { alpha: '^1.0.0' },
    devDependencies: { delta: '^1.0.0' },
  });
  write('node_modules/alpha/package.json', {
    name: 'alpha',
    version: '1.2.0',
    license: 'MIT',
    dependencies: { '@scope/beta': '^2.0.0' },
  });
  write('node_modules/alpha/LICENSE', 'MIT License\n\nCopyright (c) Alpha\n');
  write('node_modules/@scope/beta/package.json', {
    name: '@scope/beta',
    version: '2.1.0',
    license: 'ISC',
  });
  write('node_modules/delta/package.json', { name: 'delta', version: '1.0.0', license: 'MIT' });
  write('node_modules/delta/LICENSE', 'Delta licence');
  return root;
}

function collect(root: string): unknown {
  const program = `import { collectLicences } from ${JSON.stringify(script)};
    process.stdout.write(JSON.stringify(collectLicences(${JSON.stringify(root)})));`;
  return JSON.parse(
    execFileSync('node', ['--input-type=module', '-e', program], { cwd: root, encoding: 'utf8' }),
  );
}

describe('the licence list generator', () => {
  let root: string;
  beforeAll(() => {
    root = fixtureProject();
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('lists the production packages, transitive ones included, with their licence texts', () => {
    expect(collect(root)).toEqual([
      { name: '@scope/beta', version: '2.1.0', licence: 'ISC', text: '' },
      {
        name: 'alpha',
        version: '1.2.0',
        licence: 'MIT',
        text: 'MIT License\n\nCopyright (c) Alpha',
      },
    ]);
  });
});
