import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { gapReport, mapGaps } from '@/scripts/lib/build_checks/architecture_map';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const MAP = `# Architecture

## Node side

### \`scripts/\`

| File | Job |
| --- | --- |
| \`demo.ts\` | the demo |
| \`__tests__/\` | the tests |

### \`scripts/lib/\`

| File | Job |
| --- | --- |
| \`run_command.ts\` | the one command runner |

## Imports

| \`not_a_file.ts\` | a table outside the map's folders names nothing |
`;

const git = (root: string, ...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

/** A git repository at a new folder, holding `files` (added to git) and `map` as its architecture doc. */
function repository(files: readonly string[], map: string): string {
  const root = mkdtempSync(path.join(tmpdir(), 'architecture-map-'));
  for (const file of [...files, 'docs/architecture.md']) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), file === 'docs/architecture.md' ? map : '');
  }
  git(root, 'init', '--quiet');
  git(root, 'add', '.');
  return root;
}

const roots: string[] = [];
const fixture = (files: readonly string[], map = MAP) => {
  const root = repository(files, map);
  roots.push(root);
  return root;
};
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

const MAPPED = ['scripts/demo.ts', 'scripts/__tests__/demo.test.ts', 'scripts/lib/run_command.ts'];

describe('the architecture map check', () => {
  it('passes a map that names each file and each tests folder', () => {
    expect(mapGaps(fixture(MAPPED))).toEqual({ missing: [], gone: [] });
  });

  it.each<[string, (root: string) => void, { missing: string[]; gone: string[] }]>([
    [
      'a new file, not yet added to git',
      (root) => writeFileSync(path.join(root, 'scripts/lib/new_helper.ts'), ''),
      { missing: ['scripts/lib/new_helper.ts'], gone: [] },
    ],
    [
      'a file deleted but still tracked',
      (root) => rmSync(path.join(root, 'scripts/lib/run_command.ts')),
      { missing: [], gone: ['scripts/lib/run_command.ts'] },
    ],
    [
      'a tests folder that is gone',
      (root) => rmSync(path.join(root, 'scripts/__tests__'), { recursive: true }),
      { missing: [], gone: ['scripts/__tests__/'] },
    ],
    [
      'a new tests folder, named by its folder only',
      (root) => {
        mkdirSync(path.join(root, 'scripts/lib/__tests__/fixtures'), { recursive: true });
        writeFileSync(path.join(root, 'scripts/lib/__tests__/fixtures/a.json'), '');
        writeFileSync(path.join(root, 'scripts/lib/__tests__/run_command.test.ts'), '');
      },
      { missing: ['scripts/lib/__tests__/'], gone: [] },
    ],
    [
      'a new file in a folder the map has no table for',
      (root) => {
        mkdirSync(path.join(root, 'tools/content'), { recursive: true });
        writeFileSync(path.join(root, 'tools/content/cli.ts'), '');
      },
      { missing: ['tools/content/cli.ts'], gone: [] },
    ],
  ])('names %s', (_, change, gaps) => {
    const root = fixture(MAPPED);
    change(root);
    expect(mapGaps(root)).toEqual(gaps);
  });

  it('passes over files git ignores and folders outside the map', () => {
    const root = fixture([...MAPPED, 'assets/logo.png', 'app.config.ts']);
    writeFileSync(path.join(root, '.gitignore'), 'scripts/lib/generated.ts\n');
    writeFileSync(path.join(root, 'scripts/lib/generated.ts'), '');
    expect(mapGaps(root)).toEqual({ missing: [], gone: [] });
  });

  it('fails a new file under scripts/ on a copy of the project, naming it', () => {
    const files = git(PROJECT_ROOT, 'ls-files', '--cached', '--others', '--exclude-standard')
      .split('\n')
      .filter((file) => /^(src|plugins|scripts|tools|bench|e2e|test-support)\//.test(file));
    const root = fixture(files, readFileSync(path.join(PROJECT_ROOT, 'docs/architecture.md'), 'utf8'));
    // Whatever the project's own map lacks is lint's to say; the copy adds one file to it.
    const before = mapGaps(root);
    writeFileSync(path.join(root, 'scripts/unnamed_command.ts'), '');
    expect(mapGaps(root)).toEqual({
      missing: [...before.missing, 'scripts/unnamed_command.ts'].sort(),
      gone: before.gone,
    });
  });

  it('says each file to add and to remove, and nothing when the map matches', () => {
    expect(gapReport({ missing: [], gone: [] })).toEqual([]);
    expect(gapReport({ missing: ['e2e/new.test.ts', 'src/x.ts'], gone: ['bench/old.ts'] })).toEqual([
      "docs/architecture.md does not name 2 file(s); add a row for each to its folder's table:",
      '  + e2e/new.test.ts',
      '  + src/x.ts',
      'docs/architecture.md names 1 file(s) that are not there; remove their rows:',
      '  - bench/old.ts',
    ]);
  });
});
