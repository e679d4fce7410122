import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports go one way: screens → components → store, services, infrastructure → apis → models.
// Pages that a helper opens on demand are loaded with import(), which this rule leaves alone.
const layer = (name) => ({
  regex: `(^|/)(src/)?${name}(/|$)`,
  message: `This layer must not import ${name}.`,
});
const react = [
  {
    regex: '^(react|react-[\\w.-]+|[\\w.-]+\\.react|@testing-library/react)($|/)',
    message: 'Models and API groups import no React.',
  },
  { regex: '^@mui/', message: 'Models and API groups import no React.' },
  { regex: '^@emotion/', message: 'Models and API groups import no React.' },
];
const restrict = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'dist-e2e',
      'test-results',
      'node_modules',
      'coverage',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  restrict(
    ['src/models/**'],
    [
      ...react,
      ...['apis', 'store', 'services', 'infrastructure', 'components', 'screens'].map(layer),
    ],
  ),
  restrict(
    ['src/apis/**'],
    [...react, ...['store', 'services', 'infrastructure', 'components', 'screens'].map(layer)],
  ),
  restrict(
    ['src/store/**', 'src/services/**', 'src/infrastructure/**'],
    ['components', 'screens'].map(layer),
  ),
  restrict(['src/components/**'], ['screens'].map(layer)),
  restrict(
    ['src/platform/**'],
    ['models', 'apis', 'store', 'services', 'infrastructure', 'components', 'screens'].map(layer),
  ),
);
