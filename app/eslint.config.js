const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Paths with the restriction each layer adds; ESLint keeps only the last
// `no-restricted-imports` that matches a file, so each block repeats the common ones.
const paperThemes = {
  name: 'react-native-paper',
  importNames: ['MD3LightTheme', 'MD3DarkTheme'],
  message: 'Use DefaultTheme: these names pull in all of Paper.',
};
const httpOutsideNetwork = {
  group: ['expo/fetch'],
  message: 'Only src/network talks HTTP; go through the API client.',
};
const secureStoreOutsideLocal = {
  group: ['expo-secure-store'],
  message: 'Only src/data/datasources/local touches the platform store.',
};
const dataSourcesFromViews = {
  group: ['@/data/datasources/*', '**/data/datasources/*'],
  message: 'Screens and components reach data through the bloc or the screen-loading hook.',
};
// A page gets its data from its feature's hook (src/data/models), which owns the endpoint,
// the failure texts and the reader; the API client and the registry stay behind the hooks.
const clientFromViews = {
  group: ['@/network/*', '**/network/*', '@/config/serviceLocator', '**/config/serviceLocator'],
  message:
    "Pages and components load data through their feature's hook in src/data/models, not the API client or the service registry.",
};

// Inside src every module is reached by the `@/` alias; `../` is left for what lies beside
// src (the build's assets and scripts).
const parentChains = {
  regex: '^\\.\\./(?!(\\.\\./)*(assets|scripts)/)',
  message: 'Import from src through the @/ alias.',
};

function restrictedImports(...patterns) {
  return ['error', { paths: [paperThemes], patterns: [parentChains, ...patterns] }];
}

// The platform's `fetch`, however it is reached, is the API client's transport. Besides
// src/network only two files use it on purpose: the QR picture download (a plain GET of an
// absolute address, outside the client) and the web's read of the packaged environment
// file, which runs before the client exists. Tests may swap it for a stand-in.
const fetchMessage = 'Only src/network talks HTTP; go through the API client.';
const fetchOutsideNetwork = {
  globals: ['error', { name: 'fetch', message: fetchMessage }],
  properties: [
    'error',
    ...['globalThis', 'window', 'global', 'self'].map((object) => ({
      object,
      property: 'fetch',
      message: fetchMessage,
    })),
  ],
};

// `no-restricted-syntax` is one rule as well: the block for colors.ts repeats the enum ban.
const enumBan = { selector: 'TSEnumDeclaration', message: 'Use a union type.' };
// A hex colour (#RGB, #RGBA, #RRGGBB, #RRGGBBAA) or an rgb()/rgba() call anywhere in a string
// or in the text of a template literal.
const COLOUR = '/(^|[^&\\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\brgba?\\(/';
const colourMessage =
  'Colour values live in src/presentation/theme/colors.ts: name the colour there and import it.';
const colourLiterals = [
  { selector: `Literal[value=${COLOUR}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${COLOUR}]`, message: colourMessage },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.metro-cache/*', 'assets/generated/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // Resolves the `@/` alias from tsconfig's paths, as Metro and Jest do.
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      // Fonts and the packaged environment file are written by the build (Metro's config and
      // Jest's set-up run it), so a fresh checkout lints before they exist.
      'import/no-unresolved': ['error', { ignore: ['/assets/generated/'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      // A module that reaches itself again through its imports runs before it is defined.
      'import/no-cycle': 'error',
      'no-restricted-syntax': ['error', enumBan, ...colourLiterals],
      'no-restricted-imports': restrictedImports(httpOutsideNetwork, secureStoreOutsideLocal),
      'no-restricted-globals': fetchOutsideNetwork.globals,
      'no-restricted-properties': fetchOutsideNetwork.properties,
    },
  },
  {
    files: [
      'src/network/**',
      'src/presentation/pages/pay-qr/qr/qrDownload.ts',
      'src/config/packagedEnvFile.web.ts',
      'src/testing/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The one home of colour values, the test of its conversions to CSS colour strings, and
    // the stand-in for Paper's colour package, which reads and writes colour texts.
    files: [
      'src/presentation/theme/colors.ts',
      'src/presentation/theme/colors.test.ts',
      'src/presentation/theme/paperColor.ts',
      'src/presentation/theme/paperColor.test.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', enumBan] },
  },
  {
    files: ['src/network/**'],
    rules: { 'no-restricted-imports': restrictedImports(secureStoreOutsideLocal) },
  },
  {
    files: ['src/data/datasources/local/**'],
    rules: { 'no-restricted-imports': restrictedImports(httpOutsideNetwork) },
  },
  {
    files: ['src/presentation/pages/**', 'src/presentation/components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrictedImports(
        httpOutsideNetwork,
        secureStoreOutsideLocal,
        dataSourcesFromViews,
        clientFromViews,
      ),
    },
  },
  {
    // Build scripts run under tsx without the alias, and reach into src by path.
    files: ['scripts/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [paperThemes] }] },
  },
]);
