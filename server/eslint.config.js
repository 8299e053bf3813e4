/*
 * Lint rules for the server's TypeScript, built up in layers: the recommended set, stricter rules
 * for all linted files, then a ban on import cycles and on SQL calls outside src/db. Generated
 * wire types and data are not linted.
 */
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

/**
 * Order matters: for a file matched twice, the later entry's options for a rule replace the
 * earlier ones. That is why the enum selector is repeated beside the SQL selectors; without it,
 * enums would be allowed outside src/db.
 */
export default tseslint.config(
  { ignores: ['data/**', 'node_modules/**', 'src/contract/wire.gen.ts'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a union type.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The queries are the database layer's: SQL anywhere else would scatter the schema.
    files: ['src/**/*.ts'],
    ignores: ['src/db/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a union type.' },
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/]',
          message: 'SQL lives under src/db/: add a query there.',
        },
        {
          selector: "CallExpression[callee.object.name='db'][callee.property.name='exec']",
          message: 'SQL lives under src/db/: add a query there.',
        },
      ],
    },
  },
);
