/*
 * Builds the flat lint configuration by passing shared presets, project rules and per-folder
 * import rules to `tseslint.config`. Entries apply in order, so a later one overrides an earlier
 * one for the files both match. The layer order under src/ is enforced twice for each restricted
 * folder: `no-restricted-imports` covers static imports, and the local `dynamic-import` rule
 * covers `import()`. Both take the same banned list, so a layer change is made once, in
 * `importRules`.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import path from 'node:path';

export default tseslint.config(
  { ignores: ['dist', 'dist-bare', 'node_modules', 'test-results', 'dev-dist', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'off',
      // Names and texts from a monitor are shown as text; nothing may turn a string into markup.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Render text as children; never markup from a string.',
        },
        {
          selector:
            'AssignmentExpression > MemberExpression.left[property.name=/^(inner|outer)HTML$/]',
          message: 'Set textContent; never markup from a string.',
        },
        {
          selector: "CallExpression > MemberExpression.callee[property.name='insertAdjacentHTML']",
          message: 'Insert nodes or text; never markup from a string.',
        },
      ],
    },
  },
  // The app's code uses no browser or language API beyond the floor in package.json's
  // browserslist, unless it checks for it first.
  {
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    settings: { lintAllEsApis: true },
  },
  // Imports point one way: protocol <- platform <- ui <- shell <- features <- app.
  ...importRules(),
);

/** The layer rules for `import('…')`, which no-restricted-imports does not see. */
function dynamicImportRule() {
  // `folder` serves only the message; `banned` decides. Both arrive as the rule's single options
  // object.
  return {
    meta: {
      type: 'problem',
      schema: [
        {
          type: 'object',
          properties: { folder: { type: 'string' }, banned: { type: 'array' } },
        },
      ],
    },
    // Resolves the specifier to a path under src/ and compares its first segment with `banned`.
    // From src/ui/a.tsx, `import('../shell/menu')` resolves to shell/menu, so the name is `shell`,
    // which ui may not import.
    create(context) {
      const { folder, banned } = context.options[0];
      const source = path.resolve(context.cwd, 'src');
      return {
        ImportExpression(node) {
          const target = node.source;
          const text =
            target.type === 'Literal'
              ? target.value
              : target.type === 'TemplateLiteral' && target.expressions.length === 0
                ? target.quasis[0].value.cooked
                : undefined;
          // Package names and specifiers computed at run time end here: only fixed relative text
          // can be resolved to a folder.
          if (typeof text !== 'string' || !text.startsWith('.')) return;
          const resolved = path.relative(
            source,
            path.resolve(path.dirname(context.filename), text),
          );
          const name = resolved.split(path.sep)[0];
          if (banned.includes(name))
            context.report({ node, message: `src/${folder} may not import src/${name}.` });
        },
      };
    },
  };
}

/**
 * A src/ folder without an entry in the returned list, such as app, gets no layer restriction.
 */
function importRules() {
  const layers = { rules: { 'dynamic-import': dynamicImportRule() } };
  // A new folder under src/ must be added to this list, or the lower layers will not be kept from
  // importing it.
  const everythingBut = (...allowed) =>
    ['protocol', 'platform', 'ui', 'shell', 'link', 'live', 'settings', 'history', 'app'].filter(
      (folder) => !allowed.includes(folder),
    );
  const rule = (folder, banned) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    plugins: { layers },
    rules: {
      'layers/dynamic-import': ['error', { folder, banned }],
      'no-restricted-imports': [
        'error',
        {
          patterns: banned.map((name) => ({
            // A scoped package is none of our folders, whatever its name ends with (@capacitor/app).
            group: [`**/${name}/*`, `**/${name}`, `!./*`, '!@*/**'],
            message: `src/${folder} may not import src/${name}.`,
          })),
        },
      ],
    },
  });
  // The four feature folders name their bans directly: live, settings and history may each import
  // link, but not one another.
  return [
    rule('protocol', everythingBut('protocol')),
    rule('platform', everythingBut('platform', 'protocol')),
    rule('ui', everythingBut('ui', 'platform', 'protocol')),
    rule('shell', everythingBut('shell', 'ui', 'platform', 'protocol')),
    rule('link', ['live', 'settings', 'history', 'app']),
    rule('live', ['settings', 'history', 'app']),
    rule('settings', ['live', 'history', 'app']),
    rule('history', ['live', 'settings', 'app']),
  ];
}
