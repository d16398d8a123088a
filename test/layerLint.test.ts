// The lint's layer rules, run on planted imports: each break must fail, the same
// kind of import in the allowed direction must pass.
import { ESLint } from 'eslint';
import { readFileSync, readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/**
 * Lints the code as if it were saved at filePath; nothing is written to disk. The path matters
 * because it selects the config that applies and is the base for relative imports. A message
 * without a rule, such as a parse error, is returned as its text, so it shows up in the comparison
 * instead of vanishing.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * The name is used again in an export, so the import never counts as unused and adds no second
 * finding.
 */
const importing = (name: string, from: string) =>
  `import { ${name} } from '${from}';\nexport const planted = [${name}];\n`;

describe('the layer rules of eslint.config.js', () => {
  it.each([
    ['an upward import', 'src/data/planted.ts', 'builtInThemes', '../ui/common/themes', false],
    ['an import of a layer beside', 'src/net/planted.ts', 'rootNavigator', '../nav/navigator', false],
    ['an import across ui families', 'src/ui/countdown/planted.ts', 'HomePage', '../home/HomePage', false],
    ['a downward import', 'src/ui/planted.ts', 'builtInThemes', '../data/builtInThemes', true],
    ['ui/common from a family', 'src/ui/countdown/planted.ts', 'toastHost', '../common/toastHost', true],
    ['a family from ui/common', 'src/ui/common/planted.ts', 'HomePage', '../home/HomePage', false],
    // A production file whose name only looks like a test helper's.
    [
      'an upward import from testAccountLogin',
      'src/ui/mine/testAccountLogin.ts',
      'mainTabProvider',
      '../../app/MainTabNotifier',
      false,
    ],
  ])('%s', async (_, file, name, from, allowed) => {
    // The whole list is compared, so an allowed import must lint with no finding at all, and a
    // forbidden one with exactly this one.
    const expected = allowed ? [] : ['import-x/no-restricted-paths'];
    expect(await ruleIds(file, importing(name, from))).toEqual(expected);
  });

  it('a cycle fails, also through type imports', async () => {
    // receiptCamera.ts imports permissions.ts; this import would close the circle.
    const code =
      "export type PermissionKind = 'camera';\n" +
      "import type { ReceiptCamera } from './receiptCamera';\n" +
      'export type Planted = ReceiptCamera;\n';
    // The planted text stands in for permissions.ts under its real path, so the import chain
    // through receiptCamera.ts leads back to the file being linted.
    expect(await ruleIds('src/platform/permissions.ts', code)).toEqual(['import-x/no-cycle']);
  });
});

describe('what the layer rules leave out', () => {
  const sources = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => `src/${f}`);

  it('is only helpers that no production file imports', async () => {
    // A file counts as checked when the config computed for its path has an entry for the layer
    // rule.
    const checked = async (file: string) =>
      (await eslint.calculateConfigForFile(file)).rules?.['import-x/no-restricted-paths'] !== undefined;
    // Promise.all keeps the order, so flags[i] belongs to sources[i] in both filters below.
    const flags = await Promise.all(sources.map(checked));
    const helpers = sources.filter((_, i) => !flags[i]);
    // Without this, an empty helper list would let the last check pass with nothing tested.
    expect(helpers.length).toBeGreaterThan(0);
    const production = sources.filter((_, i) => flags[i]);
    const importers = production.filter((file) => {
      const text = readFileSync(file, 'utf8');
      // Looks for the end of an import path: a helper named testHarness.tsx is searched as
      // /testHarness' with its closing quote, so a longer name starting the same way does not
      // match. Folders are ignored.
      return helpers.some((h) => text.includes(`/${basename(h).replace(/\.tsx?$/, '')}'`));
    });
    expect(importers).toEqual([]);
  });
});
