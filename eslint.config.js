import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

// Browser globals that only the web platform layer and main.ts may touch; everything else
// goes through the platform services so screens run the same under the test platform.
const platformGlobals = ['document', 'window', 'fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest',
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'navigator', 'location', 'history']
  .map((name) => ({ name, message: 'Use the platform services instead.' }));

export default tseslint.config(
  // android/ and ios/ hold copies of the built client once synced (npm run cap:sync).
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'tmp/**', 'test-results/**', 'android/**', 'ios/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-implied-eval': 'error',
      'no-eval': 'error',
      'no-new-func': 'error',
      'import-x/no-restricted-paths': ['error', {
        zones: [
          // Layers import one way: pages -> ui -> core -> platform (interfaces).
          { target: './src/platform', from: ['./src/core', './src/ui', './src/pages'], message: 'platform is the bottom layer' },
          { target: './src/core', from: ['./src/ui', './src/pages', './src/platform/web', './src/platform/native', './src/platform/test'], message: 'core sees only platform interfaces' },
          { target: './src/ui', from: ['./src/pages', './src/platform/web', './src/platform/native', './src/platform/test'], message: 'ui sees core and platform interfaces' },
          { target: './src/pages', from: ['./src/platform/web', './src/platform/native', './src/platform/test'], message: 'pages never pick a platform implementation' },
          { target: './src', from: ['./server', './e2e'], message: 'the client never imports the server' },
          // Reply records are built from the lenient readers only, so the server may import them too.
          { target: './src/wire', from: ['./src/ui', './src/pages', './src/platform'], message: 'reply records see only core/wire' },
        ],
      }],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/ui/**/*.ts', 'src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  // Screens and core read typed records; outside input is `unknown` until a decoder of src/wire reads it.
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts', 'src/wire/**/*.ts', 'src/ui/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
);
