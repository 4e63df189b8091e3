import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layers from './scripts/eslint-layers.mjs'

export default defineConfig(
  {
    ignores: ['dist/', 'data/', 'test-results/', 'playwright-report/', '.tmp/', 'src/components.d.ts'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { ridora: { rules: { layers } } },
    rules: {
      'ridora/layers': 'error',
      // screens and parts keep their established one-word names (home, skeleton)
      'vue/multi-word-component-names': 'off',
      // TypeScript checks names itself, types such as ScrollBehavior included
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
    },
  },
  {
    // tests read replies of any shape and stub components in place
    files: ['**/*.test.ts', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // the benchmark's request makers: autocannon's worker threads load them with require()
    files: ['scripts/bench-writes/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
)
