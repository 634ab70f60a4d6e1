import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Heavy libraries and the platform are each reached through one layer of ours.
const WRAPPED = [
  { group: ['echarts', 'echarts/*'], message: 'Use src/widgets/chart (the one ECharts wrapper).' },
  { group: ['leaflet'], message: 'Use src/widgets/map (the one Leaflet wrapper).' },
];
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Capacitor is used only under src/core/.',
};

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
      'no-restricted-imports': ['error', { patterns: [...WRAPPED, CAPACITOR] }],
    },
  },
  {
    // Playwright fixtures hand values on with a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/widgets/chart/**', 'src/widgets/map/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR] }] },
  },
  {
    // The platform layers, and the entry point that starts them.
    files: ['src/core/**', 'src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: WRAPPED }] },
  },
);
