import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/** Test files and the modules only they use (fixtures, fakes, stub servers). */
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/**/*_test_*.{ts,tsx}'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'android/',
      'ios/',
      'coverage/',
      'e2e/artifacts/',
      'bench/results/',
      '*.config.js',
      'babel.config.js',
      'bench/*_app/*.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The app's promises and switches, checked with the types: a promise nobody awaits or
    // catches, a promise where a callback's result is ignored, a switch that misses a case.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A `default` branch is an answer for the cases it does not list.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Import cycles, file by file. Platform files resolve as on Android (`.native` first).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: [
            '.native.tsx',
            '.native.ts',
            '.tsx',
            '.ts',
            '.web.tsx',
            '.web.ts',
            '.js',
            '.json',
          ],
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-maps',
              message:
                'Only the native map view (screens/map/map_view/map_view.native.tsx) imports react-native-maps: it crashes the web build.',
            },
          ],
          patterns: [
            {
              regex: '(^|/)dev-backend(/|$)',
              message: 'App code never imports the demo backend; it talks to it over HTTP.',
            },
            {
              regex: '(^|/)(testing|jest)(/|$)|_test_|\\.test$',
              message: 'App code never imports test helpers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/map/map_view/map_view.native.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)dev-backend(/|$)', message: 'App code never imports the demo backend.' },
            {
              regex: '(^|/)(testing|jest)(/|$)|_test_|\\.test$',
              message: 'App code never imports test helpers.',
            },
          ],
        },
      ],
    },
  },
);
