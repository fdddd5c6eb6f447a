import { readFileSync } from 'node:fs';
import path from 'node:path';
import { satisfies } from 'semver';

import { NODE_NEEDED, nodeSupported, nodeVersionProblem } from '@/scripts/lib/node_version';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const read = (file: string) => readFileSync(path.join(PROJECT_ROOT, file), 'utf8');
const packageJson = JSON.parse(read('package.json')) as { engines: { node: string } };

describe('the Node version check', () => {
  // npm ci (engines under engine-strict), the commands' own check and .ci/run's choice must agree.
  it.each(['20.20.2', '22.24.0', '24.11.1', '24.12.0', '24.24.0', '25.9.0', '26.0.0', '26.15.1', '27.0.0', '30.1.2'])(
    'takes Node %s exactly when engines does',
    (version) => {
      expect(nodeSupported(version)).toBe(satisfies(version, packageJson.engines.node));
    },
  );

  it('takes the Node that .ci/node pins for every machine, and the major .nvmrc names', () => {
    const pinned = JSON.parse(read('.ci/node/package.json')) as { optionalDependencies: Record<string, string> };
    const versions = new Set(Object.values(pinned.optionalDependencies));
    expect(versions.size).toBe(1);
    const [version] = versions;
    expect(nodeSupported(version)).toBe(true);
    expect(read('.nvmrc').trim()).toBe(version.split('.')[0]);
  });

  it('names the running Node, and says what the README says', () => {
    expect(nodeVersionProblem('20.20.2')).toBe(`This is Node 20.20.2.\n${NODE_NEEDED}`);
    expect(nodeVersionProblem('26.15.1')).toBeNull();
    const readmeText = NODE_NEEDED.split('\n')
      .map((line) => `  ${line}`)
      .join('\n');
    expect(read('README.md')).toContain(readmeText);
  });
});
