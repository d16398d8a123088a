import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The folders of src/ are the layers, top first; a layer imports only from layers
// listed after it. Layers on one line stand side by side and import nothing of each other.
const LAYERS = [
  ['app'],
  ['ui'],
  ['homewidgets'],
  ['nav', 'domain'],
  ['data', 'net'],
  ['platform'],
  ['config'],
];

// Screen families of src/ui: each imports only its own files and ui/common.
const UI_FAMILIES = [
  'accounts',
  'ads',
  'categories',
  'countdown',
  'home',
  'mine',
  'receipts',
  'report',
  'search',
  'settings',
  'stats',
  'web',
];

const layerZones = LAYERS.flatMap((row, i) => {
  const notBelow = LAYERS.slice(0, i + 1).flat();
  return row
    .map((layer) => ({
      target: `./src/${layer}`,
      from: notBelow.filter((l) => l !== layer).map((l) => `./src/${l}`),
      message: `${layer}/ imports only from the layers below it.`,
    }))
    .filter((zone) => zone.from.length > 0);
});

const familyZones = UI_FAMILIES.map((family) => ({
  target: `./src/ui/${family}`,
  from: './src/ui',
  except: [`./${family}`, './common'],
  message: `ui/${family} imports only its own files and ui/common.`,
}));

// What the families share imports none of them.
const commonZone = {
  target: './src/ui/common',
  from: UI_FAMILIES.map((family) => `./src/ui/${family}`),
  message: 'ui/common imports no screen family.',
};

// Tests and test helpers may reach across to set up what they test. The helpers are named one
// by one, so a production file whose name starts with "test" is still checked.
const TESTS = [
  '**/*.test.{ts,tsx}',
  'src/ui/testHarness.tsx',
  'src/nav/testHistory.ts',
  'src/data/testFixtures.ts',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'playwright-report', 'test-results', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...familyZones, commonZone] }],
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
);
