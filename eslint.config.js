import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first. A folder may import its own files and the folders listed as
// below it, nothing else; a feature reaches another only through that feature's index.ts.
const LAYERS = {
  core: [],
  platform: ['core'],
  wordsearch: [],
  'lettermesh/model': [],
  ui: ['core', 'platform'],
  lettermesh: ['lettermesh/model', 'core', 'platform', 'ui'],
  database: ['core', 'platform'],
  audiocontroller: ['core', 'platform'],
  providers: ['core', 'platform', 'database', 'audiocontroller'],
  game: ['core', 'platform', 'ui', 'wordsearch', 'lettermesh', 'lettermesh/model', 'database', 'providers', 'audiocontroller'],
  news: ['core', 'platform', 'ui', 'database', 'providers'],
  notes: ['core', 'platform', 'ui', 'database', 'providers'],
  app: null, // the composition root knows everything
};
const FOLDERS = [...Object.keys(LAYERS), 'testing'];
const FEATURES = ['game', 'news', 'notes'];

function zonesFor(layer, allowed) {
  if (allowed === null) return [{ target: `./src/${layer}`, from: './src/testing' }];
  const nested = FOLDERS.filter((f) => f.startsWith(`${layer}/`)); // lettermesh/model sits inside lettermesh
  return FOLDERS.filter((other) => other !== layer && !allowed.includes(other) && !nested.includes(other) && !layer.startsWith(`${other}/`)).map(
    (other) => ({
      target: `./src/${layer}`,
      from: `./src/${other}`,
      except: FEATURES.includes(other) && FEATURES.includes(layer) ? ['./index.ts'] : [],
      message: `${layer}/ may import only ${allowed.length ? allowed.join(', ') : 'its own files'}.`,
    }),
  );
}
const layerZones = Object.entries(LAYERS).flatMap(([layer, allowed]) => zonesFor(layer, allowed));
// Inside a feature, each room shows one face, its index.ts: nothing outside a room reaches past it.
const ROOMS = { news: ['home', 'reader', 'history', 'info', 'headlines'] };
for (const [feature, rooms] of Object.entries(ROOMS)) {
  for (const room of rooms) {
    const inside = `./src/${feature}/${room}`;
    const outside = [...FOLDERS.filter((f) => f !== feature).map((f) => `./src/${f}`), `./src/${feature}/*.ts`, ...rooms.filter((r) => r !== room).map((r) => `./src/${feature}/${r}`)];
    for (const target of outside) layerZones.push({ target, from: inside, except: ['./index.ts'], message: `${feature}/${room}/ is reached only through its index.ts.` });
  }
}
// the pure model inside lettermesh/ keeps out of the component around it
layerZones.push({
  target: './src/lettermesh/model',
  from: './src/lettermesh',
  except: ['./model'],
  message: 'lettermesh/model/ is pure: it imports nothing of the component.',
});

export default tseslint.config(
  { ignores: ['dist', 'build', '.e2e-dist*', '.bench-dist', 'node_modules', 'test-results', 'playwright-report', '.test-reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // without these the import rules never follow a TypeScript file, and no-cycle sees nothing
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.node.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } }, // no Node globals in the app
  },
  {
    // a promise is awaited, returned, or handed to the one helper that logs its failure
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { project: ['./tsconfig.node.json', './server/tsconfig.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // shared/ is compiled by the app, the server and the frame scripts alike: it imports only itself
    files: ['shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: ['./src', './server', './tests', './tools', './bench'].map((from) => ({ target: './shared', from, message: 'shared/ imports only its own files.' })) },
      ],
    },
  },
  {
    // the scripts the reader serves into its frames run in the page: browser globals, and only shared/
    files: ['server/reader/frameScripts/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: ['./src', './server', './tests', './tools', './bench'].map((from) => ({
            target: './server/reader/frameScripts',
            from,
            except: from === './server' ? ['./reader/frameScripts'] : [],
            message: 'a frame script imports only shared/.',
          })),
        },
      ],
    },
  },
  {
    // the app reaches the server only through shared/
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)server/', message: 'The app shares code with the server only through shared/.' }] }] },
  },
  {
    // the game engine and the panel's model stay free of the DOM and of Math.random
    files: ['src/wordsearch/**/*.ts', 'src/lettermesh/model/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'document', 'window', 'localStorage', 'navigator'],
      'no-restricted-properties': ['error', { object: 'Math', property: 'random', message: 'Take a random source as a parameter.' }],
    },
  },
);
