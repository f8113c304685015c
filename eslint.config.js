import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Icons are drawn from the icon set, never from characters: an emoji or a dingbat comes from
// whatever fallback font the phone has, in its size and colour, or as an empty box. Always refused
// in a screen's text: the emoji planes, the technical, enclosed, geometric and dingbat blocks
// (U+2300-23FF, 2460-24FF, 25A0-27BF, 27F0-27FF, 2900-297F, 2B00-2BFF, 29C9) and the emoji
// selector. Typography stays: currency signs (₹ $ € ¥), the dot, dashes and ellipsis (· — …) and
// the maths operators (− ≈ ±) the text fonts draw. An arrow, a chevron or a multiplication sign is
// typography inside a line ("5 → 10") but an icon standing alone as an element's whole text (a
// back "←", a row's "›", a close "×"), so alone it is refused too.
const ICON_CHARS =
  '\\u2300-\\u23FF\\u2460-\\u24FF\\u25A0-\\u27BF\\u27F0-\\u27FF\\u2900-\\u297F\\u2B00-\\u2BFF\\u29C9\\uFE0F\\uD83C-\\uD83E';
const LONE_ICON = '^\\s*[\\u2190-\\u21FF\\u2039\\u203A\\u00D7]\\s*$';
const iconMessage =
  'A character stands in for an icon: draw it with Icon (app-core/components) from a @material-symbols/svg-400 file instead.';
const iconRules = [
  `JSXText[value=/[${ICON_CHARS}]/]`,
  `JSXAttribute Literal[value=/[${ICON_CHARS}]/]`,
  `JSXExpressionContainer Literal[value=/[${ICON_CHARS}]/]`,
  `JSXExpressionContainer TemplateElement[value.raw=/[${ICON_CHARS}]/]`,
  `JSXText[value=/${LONE_ICON}/]`,
  `JSXExpressionContainer Literal[value=/${LONE_ICON}/]`,
].map((selector) => ({ selector, message: iconMessage }));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-harness/**',
      'reports/**',
      'test-results/**',
      'node_modules/**',
      'sandbox/.artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...iconRules] },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
