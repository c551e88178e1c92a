// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Assumes the tests run from the app folder, one level below the root; the probe paths below start
 * with "app/".
 */
const repository = path.resolve(process.cwd(), '..');
/**
 * One instance serves every test, so the configuration loaded by the first lint can be reused by
 * the rest.
 */
const eslint = new ESLint({ cwd: repository });

/** The messages of `rule` for `source` as if it were the file at `file` (from the repository root). */
async function ruleErrors(rule: string, file: string, source: string): Promise<string[]> {
  // The path need not exist on disk: it only decides which parts of the configuration apply. That
  // is how the same source can be refused in one folder and accepted in another.
  const [result] = await eslint.lintText(source, { filePath: path.join(repository, file) });
  // One text gives one result, hence the assertion. Messages of other rules, such as one about an
  // unused import, are dropped so they cannot disturb the counts below.
  return result!.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * Depends on where the file lies and where its import leads, so both the probe's path and the
 * imported path matter.
 */
const boundaryErrors = (file: string, source: string) =>
  ruleErrors('import-x/no-restricted-paths', file, source);
const colourErrors = (file: string, source: string) => ruleErrors('no-restricted-syntax', file, source);

// The first lint loads the whole configuration and its resolvers: seconds on a busy machine.
describe('the lint zones', { timeout: 60_000 }, () => {
  // Each row places a probe in one feature and imports from another, varying the form: alias,
  // relative path, type-only import, test file and dynamic import.
  it.each([
    [
      'a screen',
      'app/src/features/home/Probe.ts',
      "import { SearchCubit } from '@/features/search/presentation/SearchCubit';",
    ],
    [
      'a relative path',
      'app/src/features/drawer/presentation/Probe.ts',
      "import { AuthCubit } from '../../auth/presentation/AuthCubit';",
    ],
    [
      'a model',
      'app/src/features/about/Probe.ts',
      "import type { InfoModel } from '@/features/drawer/domain/models/InfoModel';",
    ],
    [
      'a test helper',
      'app/src/features/settings/Probe.test.ts',
      "import { FakeAuthRepository } from '@/features/auth/testing/FakeAuthRepository';",
    ],
    [
      'a lazy import',
      'app/src/features/initial/Probe.ts',
      "export const load = () => import('@/features/home/presentation/SliderCubit');",
    ],
  ])("refuse another feature's files from %s", async (_name, file, source) => {
    // A list of one pattern asks for exactly one message: neither silence nor a double report
    // passes.
    expect(await boundaryErrors(file, `${source}\nexport {};\n`)).toEqual([
      expect.stringMatching(/reach another feature through core/),
    ]);
  });

  it('refuse a feature from core', async () => {
    const errors = await boundaryErrors(
      'app/src/core/Probe.ts',
      "import { SearchCubit } from '@/features/search/presentation/SearchCubit';\nexport { SearchCubit };\n",
    );
    expect(errors).toEqual([expect.stringMatching(/core must not import features/)]);
  });

  // The opposite case, so that a rule refusing every import would not pass: all three allowed
  // kinds stand together in one test file of the home feature.
  it("let a feature use its own files, core's and the shared test tools", async () => {
    const source = [
      "import { SliderCubit } from '@/features/home/presentation/SliderCubit';",
      "import { AccountController } from '@/core/dependencies/AccountController';",
      "import { FakeAccount } from '@/test/FakeAccount';",
      'export { SliderCubit, AccountController, FakeAccount };',
    ].join('\n');
    expect(await boundaryErrors('app/src/features/home/Probe.test.ts', source)).toEqual([]);
  });
});

describe('the colour rule', { timeout: 60_000 }, () => {
  // Each row puts the colour in a different kind of syntax: a string in an object, a JSX
  // attribute, and the fixed text of a template with a placeholder.
  it.each([
    ['a style value', "export const s = { color: '#2E8450' };"],
    ['a short form', "export const s = { color: '#fff' };"],
    ['a JSX attribute', 'export const e = <p color="#005421" />;'],
    ['a template', 'export const g = `linear-gradient(#00B388, ${1})`;'],
  ])('refuses a literal colour in %s', async (_name, source) => {
    expect(await colourErrors('app/src/features/home/Probe.tsx', source)).toEqual([
      expect.stringMatching(/use a colour of core\/theme/),
    ]);
  });

  // The first two cases repeat a colour refused above and change only the path, which shows that
  // the exemption comes from the file's place or name.
  it("leaves core/theme's own palette, tests, and texts that only start with #", async () => {
    expect(await colourErrors('app/src/core/theme/Probe.ts', "export const c = '#2E8450';")).toEqual([]);
    expect(await colourErrors('app/src/features/home/Probe.test.ts', "export const c = '#2E8450';")).toEqual(
      [],
    );
    // '#top' has as many characters after the # as '#fff', but they are not hexadecimal digits, so
    // length alone must not trigger the rule.
    expect(await colourErrors('app/src/features/home/Probe.ts', "export const c = '#top';")).toEqual([]);
  });
});
