import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Heavy libraries and the platform are each reached through one layer of ours.
const CHARTS = {
  group: ['uplot', 'uplot/*'],
  message: 'Use src/widgets/chart (the one chart wrapper).',
};
const LEAFLET = { group: ['leaflet'], message: 'Use src/widgets/map (the one Leaflet wrapper).' };
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Capacitor is used only under src/core/.',
};

// The layers of src/, from the top: the page table (page/) builds the pages (view/); pages draw
// with the kit and the heavier widgets (widgets/) and call their controllers (controller/);
// controllers talk to the service areas (network/) and the platform layers (core/). No layer
// imports one above it, and a page imports no other page. page/routes.ts (the route names and
// their arguments) is the vocabulary every layer may name.
const layer = (folders, message) => ({
  group: folders.flatMap((f) => [`**/${f}/*`, `**/${f}/**`, `!**/page/routes`]),
  message,
});
const NO_PAGE_TABLE = layer(
  ['page'],
  'Only the entry point reaches the page table; page/routes is open to all.',
);
const NO_PAGES = layer(
  ['view'],
  'Pages are built by the page table (src/page/), never imported by a lower layer.',
);
const NO_CONTROLLERS = layer(['controller'], 'Controllers are obtained by pages, not imported below them.');
const NO_UI = layer(
  ['widgets'],
  'Drawing belongs to pages and widgets, not to controllers, core or network.',
);
const NO_NETWORK = layer(
  ['network'],
  'Widgets draw what they are given; the service is asked by controllers.',
);
// What of core serves the screens (their scheduling, stack and controllers), not the requests.
const NO_SCREEN_CORE = {
  group: ['**/core/idleWork', '**/core/services', '**/core/navigation', '**/core/registry'],
  message: 'The network layer imports no UI: whoever makes the client says what happens around a request.',
};
const NO_REACT = {
  group: ['react', 'react-dom', 'react-dom/*', 'mobx-react-lite'],
  message: 'The network layer imports no UI.',
};
// A page imports its own parts (view/parts/) and its CSS, never another page.
const NO_OTHER_PAGE = {
  group: ['./*', '!./*.css', '!./parts', '!./parts/*'],
  message: 'A page imports no other page; shared pieces go to view/parts/.',
};

const restrict = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-device',
      'android/**/build',
      'android/app/src/main/assets',
      'node_modules',
      'test-results',
      'playwright-report',
      '**/*.tmp.*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': restrict(CHARTS, LEAFLET, CAPACITOR),
    },
  },
  {
    // Playwright fixtures hand values on with a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/view/**'],
    ignores: ['src/view/parts/**'],
    rules: { 'no-restricted-imports': restrict(CHARTS, LEAFLET, CAPACITOR, NO_PAGE_TABLE, NO_OTHER_PAGE) },
  },
  {
    files: ['src/view/parts/**'],
    rules: { 'no-restricted-imports': restrict(CHARTS, LEAFLET, CAPACITOR, NO_PAGE_TABLE) },
  },
  // Widgets (the kit among them) draw what they are given; each wrapper alone reaches its library.
  ...[
    {
      files: ['src/widgets/**'],
      ignores: ['src/widgets/chart/**', 'src/widgets/map/**'],
      libraries: [CHARTS, LEAFLET],
    },
    { files: ['src/widgets/chart/**'], libraries: [LEAFLET] },
    { files: ['src/widgets/map/**'], libraries: [CHARTS] },
  ].map(({ libraries, ...where }) => ({
    ...where,
    rules: {
      'no-restricted-imports': restrict(
        ...libraries,
        CAPACITOR,
        NO_PAGE_TABLE,
        NO_PAGES,
        NO_CONTROLLERS,
        NO_NETWORK,
      ),
    },
  })),
  {
    files: ['src/controller/**'],
    rules: { 'no-restricted-imports': restrict(CHARTS, LEAFLET, CAPACITOR, NO_PAGE_TABLE, NO_PAGES, NO_UI) },
  },
  {
    // The platform layers.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': restrict(CHARTS, LEAFLET, NO_PAGE_TABLE, NO_PAGES, NO_CONTROLLERS, NO_UI),
    },
  },
  {
    files: ['src/network/**'],
    rules: {
      'no-restricted-imports': restrict(
        CHARTS,
        LEAFLET,
        CAPACITOR,
        NO_PAGE_TABLE,
        NO_PAGES,
        NO_CONTROLLERS,
        NO_UI,
        NO_REACT,
        NO_SCREEN_CORE,
      ),
    },
  },
  {
    // The entry point starts the platform.
    files: ['src/main.tsx'],
    rules: { 'no-restricted-imports': restrict(CHARTS, LEAFLET) },
  },
);
