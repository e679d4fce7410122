import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports go one way: screens → components → store, services, infrastructure → apis → models.
// Screens load lazily through import() in the route table alone (see below); scripts/import_cycles.ts, run by
// `npm run lint`, keeps the modules free of circles.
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
// Colours and font sizes come from the theme (src/infrastructure/theme.ts), never from the material palette or a
// value written into a view.
const themeModule = 'src/infrastructure/theme.ts';
const paletteImports = [
  {
    name: '@mui/material/colors',
    message: 'Take colours from the theme (src/infrastructure/theme.ts).',
  },
  {
    name: '@mui/material',
    importNames: ['colors'],
    message: 'Take colours from the theme (src/infrastructure/theme.ts).',
  },
];
const palettePatterns = [
  {
    regex: '^@mui/material/colors/',
    message: 'Take colours from the theme (src/infrastructure/theme.ts).',
  },
];
// The stand-in service is test equipment: the app's modules and their tests reach it only through test/.
const standIn = {
  regex: '(^|/)mock-server(/|$)',
  message:
    'src/ imports nothing of mock-server/; tests reach the stand-in through test/stand_in.ts.',
};
// The layer's patterns (and the stand-in's) hold for every file of `files`; the app code among them (not its tests,
// not the theme) may not take colours from the palette either. A later entry for the same files replaces an earlier
// one's patterns, so each carries them all.
const restrict = (files, layerPatterns) => {
  const patterns = [standIn, ...layerPatterns];
  return [
    { files, rules: { 'no-restricted-imports': ['error', { patterns }] } },
    {
      files,
      ignores: ['src/**/*.test.{ts,tsx}', themeModule],
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: paletteImports, patterns: [...patterns, ...palettePatterns] },
        ],
      },
    },
  ];
};
const sizeMessage = "Take font sizes from the theme's type scale (src/infrastructure/theme.ts).";
const literalSizes = [
  { selector: "Property[key.name='fontSize'] > Literal[raw=/^[0-9.]/]", message: sizeMessage },
  {
    selector: "Property[key.name='fontSize'] > Literal[value=/^[0-9.]+(px|rem|em)?$/]",
    message: sizeMessage,
  },
  {
    selector:
      "JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal[raw=/^[0-9.]/]",
    message: sizeMessage,
  },
  {
    selector: "JSXAttribute[name.name='fontSize'] > Literal[value=/^[0-9.]+(px|rem|em)?$/]",
    message: sizeMessage,
  },
];

const colourMessage = 'Take colours from the theme (src/infrastructure/theme.ts).';
// A colour written into a view: "#rgb", "#rrggbb" (alone or inside a text such as a border), "rgb(…)", "hsl(…)", or a
// named colour given to a colour property.
const hexColour = '(^|[\\s(,:])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})([\\s),;]|$)';
const functionColour = '(^|[^\\w-])(rgba?|hsla?)\\(';
const namedColour =
  '^(black|white|red|green|blue|yellow|orange|purple|pink|brown|gray|grey|silver|gold|cyan|magenta|lime|navy|teal|maroon|olive|aqua|fuchsia|indigo|violet)$';
const colourKeys =
  '^(color|bgcolor|background|backgroundColor|borderColor|borderTopColor|borderBottomColor|borderLeftColor|borderRightColor|outlineColor|fill|stroke|caretColor|textDecorationColor)$';
const literalColours = [
  { selector: `Literal[value=/${hexColour}/]`, message: colourMessage },
  { selector: `Literal[value=/${functionColour}/]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/${hexColour}/]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/${functionColour}/]`, message: colourMessage },
  {
    selector: `Property[key.name=/${colourKeys}/] > Literal[value=/${namedColour}/]`,
    message: colourMessage,
  },
  {
    selector: `JSXAttribute[name.name=/${colourKeys}/] > Literal[value=/${namedColour}/]`,
    message: colourMessage,
  },
];

// Only the route table loads code on demand (the lazy screens); the platform adapters may load their plugins so.
// Named routes are pushed through the typed pushRoute / replaceRoute of src/infrastructure/route_push.ts.
const pushSelectors = [
  {
    selector: 'ImportExpression',
    message: 'Only src/route_table.ts loads code with import().',
  },
  {
    selector: 'CallExpression[callee.property.name=/^push(Replacement)?Named$/]',
    message:
      'Push a named route with pushRoute or replaceRoute (src/infrastructure/route_push.ts).',
  },
];
const appCode = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [
    themeModule,
    'src/**/*.test.{ts,tsx}',
    'src/services/test_support.ts',
    'src/route_table.ts',
    'src/platform/**',
    'src/infrastructure/route_push.ts',
  ],
  rules: {
    'no-restricted-syntax': ['error', ...pushSelectors, ...literalSizes, ...literalColours],
  },
};
// The modules that may load code or push routes still take their sizes and colours from the theme.
const sizesOnly = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [themeModule, 'src/**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-syntax': ['error', ...literalSizes, ...literalColours] },
};
const themeCode = {
  files: [themeModule],
  rules: { 'no-restricted-syntax': ['error', ...pushSelectors] },
};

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
  { files: ['**/*.{jsx,tsx}'], ...jsxA11y.flatConfigs.recommended },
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
  ...restrict(['src/**/*.{ts,tsx}'], []),
  ...restrict(
    ['src/models/**'],
    [
      ...react,
      ...['apis', 'store', 'services', 'infrastructure', 'components', 'screens'].map(layer),
    ],
  ),
  ...restrict(
    ['src/apis/**'],
    [...react, ...['store', 'services', 'infrastructure', 'components', 'screens'].map(layer)],
  ),
  ...restrict(
    ['src/store/**', 'src/services/**', 'src/infrastructure/**'],
    ['components', 'screens'].map(layer),
  ),
  ...restrict(['src/components/**'], ['screens'].map(layer)),
  sizesOnly,
  appCode,
  themeCode,
  ...restrict(
    ['src/platform/**'],
    ['models', 'apis', 'store', 'services', 'infrastructure', 'components', 'screens'].map(layer),
  ),
);
