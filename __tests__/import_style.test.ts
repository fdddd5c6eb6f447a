/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

import { PROJECT_ROOT } from '@/scripts/lib/project_root';

// The project's own lint settings, as `npm run lint` applies them. Handed over, not looked up: ESLint
// loads a config file with import(), which Jest's module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('@/eslint.config.js');
/**
 * `overrideConfigFile: true` stops ESLint from searching for a config file, so the rules come only
 * from `overrideConfig`.
 */
const eslint = new ESLint({ cwd: PROJECT_ROOT, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints the text as if it were stored at `file`, which need not exist on disk: the path decides
 * what a relative import resolves to. Messages of other rules are dropped, so a snippet that
 * breaks one of those does not disturb the counts.
 */
async function importProblems(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(PROJECT_ROOT, file) });
  return result.messages.filter((message) => message.ruleId === 'calcudex/imports-from-root');
}

describe('the import style', () => {
  it.each([
    [
      'src/app/view/home/home_page.tsx',
      "import { find } from '../../../platform/registry';\n",
      '@/src/platform/registry',
    ],
    ['src/app/view/home/__tests__/x.test.ts', "jest.mock('../open_equation');\n", '@/src/app/view/home/open_equation'],
    [
      'src/app/theme/app_icons.tsx',
      "export const logo = require('../../../assets/icons/tarnwick_logo.png');\n",
      '@/assets/icons/tarnwick_logo.png',
    ],
    ['scripts/demo.ts', "export { errorText } from '../src/platform/console_log';\n", '@/src/platform/console_log'],
    ['src/my_app.tsx', "export const load = () => import('../src/page_stack');\n", '@/src/page_stack'],
  ])('fails %s on a path up from its folder, and fixes it to the root alias', async (file, code, fixed) => {
    // In the first row, three steps up from `src/app/view/home` reach `src`, so
    // `../../../platform/registry` becomes `@/src/platform/registry`. The fix text includes the
    // quotes because it replaces the whole string literal. The rows cover an import, `jest.mock`,
    // `require`, a re-export and a dynamic `import()`, each of which the rule has to recognise.
    const problems = await importProblems(file, code);
    expect(problems).toHaveLength(1);
    expect(problems[0].fix?.text).toBe(`'${fixed}'`);
  });

  it.each([
    ['a sibling', 'src/app/view/home/home_page.tsx', "import { EquationTile } from './equation_tile';\n"],
    ['a path from the root', 'scripts/demo.ts', "import { errorText } from '@/src/platform/console_log';\n"],
    [
      'a file path that is not an import',
      'scripts/demo.ts',
      "export const dir = path.join(__dirname, '../content');\n",
    ],
  ])('passes %s', async (_what, file, code) => {
    // The `path.join` row contains an upward path as well, but as a plain argument and not a
    // module name; rewriting it to the alias would break the path at run time.
    expect(await importProblems(file, code)).toEqual([]);
  });
});
