import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '.preview-tmp/**',
      'node_modules/**',
      'dist/**',
      'build/**',
      'tmp/**',
      'coverage/**',
      '**/*.d.ts',
      'fixtures/library/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-require-imports': 'error',
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    files: [
      '**/*.js',
      '**/*.cjs',
      'metro.config.js',
      'babel.config.js',
      'jest.config.js',
      'jest/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
