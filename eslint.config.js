import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// every folder under app/src/features is a feature, so a new one is fenced in from the start
const features = readdirSync(new URL('./app/src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'var/**',
      'app/android/**',
      'app/ios/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          // zones are paths from the repository root, whatever directory ESLint runs in
          basePath: path.dirname(fileURLToPath(import.meta.url)),
          zones: [
            // core is the bottom layer: it never knows the features or the shell
            {
              target: './app/src/core',
              from: './app/src/features',
              message: 'core must not import features',
            },
            {
              target: './app/src/core',
              from: [
                './app/src/MyApp.tsx',
                './app/src/main.tsx',
                './app/src/setup.ts',
                './app/src/screens.ts',
              ],
              message: 'core must not import the shell',
            },
            // a feature reaches another only through what core declares (ports, screens, slots, start hooks)
            ...features.map((f) => ({
              target: `./app/src/features/${f}`,
              from: features.filter((o) => o !== f).map((o) => `./app/src/features/${o}`),
              message: 'reach another feature through core (its interfaces, screens or slots), not its files',
            })),
          ],
        },
      ],
    },
  },
  {
    // colours come from core/theme's constants, so that the palette and the dark mapping stay in one place
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/theme/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'use a colour of core/theme (AppColors, themeColors) instead of a literal',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}\\b/]',
          message: 'use a colour of core/theme (AppColors, themeColors) instead of a literal',
        },
      ],
    },
  },
);
