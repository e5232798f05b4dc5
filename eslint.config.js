import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';

const MODULES = path.join(import.meta.dirname, 'src', 'modules');
/** What a feature module offers the others; its views, widgets and controllers stay its own. */
const SHARED_FOLDERS = new Set(['models', 'services']);

/** The feature module a file or import target lies in, and the folder inside it; null outside the modules. */
function moduleOf(file) {
  const relative = path.relative(MODULES, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [name, folder] = relative.split(path.sep);
  return { name, folder };
}

const moduleFence = {
  meta: {
    type: 'problem',
    messages: {
      crossing:
        "'{{source}}' reaches into the {{folder}} of the {{target}} module; another module only offers its models/ and services/ (shared pieces belong in src/widgets, src/common or src/utils).",
    },
    schema: [],
  },
  create(context) {
    const from = moduleOf(context.filename);
    if (from === null) return {};
    const check = (node) => {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = moduleOf(path.resolve(path.dirname(context.filename), source.value));
      if (to === null || to.name === from.name || SHARED_FOLDERS.has(to.folder)) return;
      context.report({ node: source, messageId: 'crossing', data: { source: source.value, folder: to.folder, target: to.name } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default tseslint.config(
  {
    ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/', 'coverage/'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, orvella: { rules: { 'module-fence': moduleFence } } },
    rules: {
      'orvella/module-fence': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      // Each file is checked against the nearest tsconfig, so the stand-in keeps its own settings.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its rejection; fire-and-forget must be written as `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'no-console': 'off',
    },
  },
);
