import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));

/** The top-level folder an import lands in ('src', 'protocol', 'simulator', ...), or null for a package. */
function folderOf(source, filename) {
  let target;
  if (source === '@' || source.startsWith('@/')) target = resolve(root, 'src', source.slice(2));
  else if (source === '@protocol' || source.startsWith('@protocol/'))
    target = resolve(root, 'protocol', source.slice(10));
  else if (source.startsWith('.')) target = resolve(dirname(filename), source);
  else return null;
  const path = relative(root, target);
  return path.startsWith('..') ? null : path.split(sep)[0];
}

/**
 * The fences between the remote, the display simulator and the protocol both speak: `folders` names the top-level
 * folders a file may not import from; `packages: false` refuses every package, a list of names every package but
 * those (the protocol is plain types, values and maths, and the pure-maths packages it computes with).
 */
const fence = {
  meta: { type: 'problem', schema: [{ type: 'object' }] },
  create(context) {
    const { folders = [], packages = true, message } = context.options[0] ?? {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      const folder = folderOf(source, context.filename);
      const allowed = (name) =>
        Array.isArray(packages) ? packages.some((p) => name === p || name.startsWith(`${p}/`)) : packages;
      const refused = folder === null ? !allowed(source) : folders.includes(folder);
      if (refused) context.report({ node: node.source, message: `${message} ('${source}')` });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
const fences = { plugins: { fences: { rules: { fence } } } };

const linkOnlyPaths = [
  { name: 'axios', message: 'Talk to the display through src/link.' },
  { name: 'socket.io-client', message: 'Talk to the display through src/link.' },
];
const linkOnlyPatterns = [
  { group: ['axios/*', 'socket.io-client/*'], message: 'Talk to the display through src/link.' },
];
const linkOnly = { paths: linkOnlyPaths, patterns: linkOnlyPatterns };
// The shell is below the feature folders: the settings screens use the store and notices, never the other way.
// The route table's lazy `import()` of a screen is not an import declaration and stays allowed.
const shellImports = {
  paths: linkOnlyPaths,
  patterns: [
    ...linkOnlyPatterns,
    {
      group: ['@/settings', '@/settings/*', '../settings', '../settings/*'],
      message: 'The shell does not import src/settings; move what both need to src/link or the shell.',
    },
  ],
};

// A feature folder reaches another's work only through the shell: the settings save, the media upload and the
// media addresses live there. The one exception is a shared component (`@/media/MediaSelector.vue`), which a
// screen of another folder may draw; what it computes stays behind it.
const FEATURE_FOLDERS = ['media', 'content', 'settings', 'fleet'];
function featureImports(own) {
  const others = FEATURE_FOLDERS.filter((folder) => folder !== own);
  const message = `src/${own} uses another feature folder's components only; share a composable or rule through src/shell.`;
  return {
    // A bare folder name goes here: as a pattern it would also shut out the components inside it.
    paths: [...linkOnlyPaths, ...others.map((folder) => ({ name: `@/${folder}`, message }))],
    patterns: [
      ...linkOnlyPatterns,
      {
        group: [
          ...others.flatMap((folder) => [`@/${folder}/*`, `../${folder}/*`]),
          ...others.flatMap((folder) => [`!@/${folder}/*.vue`, `!../${folder}/*.vue`]),
        ],
        message,
      },
    ],
  };
}

/** For each layer of the simulator, the folders (and files) above it, which it may not import. */
const simulatorLayers = [
  { folder: 'core', above: ['routes', 'content', 'screen', 'server'] },
  { folder: 'content', above: ['routes', 'screen', 'server'] },
  { folder: 'screen', above: ['routes', 'server'] },
];

const platformOnly = [
  { name: 'localStorage', message: 'Use the key/value store of src/platform.' },
  { name: 'sessionStorage', message: 'Use the key/value store of src/platform.' },
  { name: 'indexedDB', message: 'Use src/platform.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.display-data/**', 'e2e/.out/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The widget kit's type scale has its current names only (headline-large, title-large, body-medium, ...): a
    // class of the old scale is silently drawn as plain text.
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-class': ['error', '/^text-(h[1-6]|subtitle-[12]|body-[12]|caption|overline|button)$/'],
    },
  },
  {
    // Layers go one way: screens → composables and store → src/link → axios and socket.io.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/link/**'],
    rules: { 'no-restricted-imports': ['error', linkOnly] },
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', shellImports] },
  },
  ...FEATURE_FOLDERS.map((folder) => ({
    files: [`src/${folder}/**/*.{ts,vue}`],
    rules: { 'no-restricted-imports': ['error', featureImports(folder)] },
  })),
  {
    // A template binds to a composable; the composable calls src/link. Types may still be imported.
    files: ['src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/link', '@/link/*'],
              allowTypeImports: true,
              message: 'A .vue file reaches src/link through its composable.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...platformOnly,
        { name: 'open', message: 'Use the in-app browser of src/platform.' },
        { name: 'alert', message: 'Use the alert of src/platform, or a notice.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use src/platform.' },
        { object: 'window', property: 'open', message: 'Use the in-app browser of src/platform.' },
        { object: 'globalThis', property: 'open', message: 'Use the in-app browser of src/platform.' },
        { object: 'window', property: 'alert', message: 'Use the alert of src/platform, or a notice.' },
        { object: 'globalThis', property: 'alert', message: 'Use the alert of src/platform, or a notice.' },
        { object: 'location', property: 'reload', message: 'End or restart through @/shell/session.' },
        { object: 'navigator', property: 'geolocation', message: 'Use src/platform.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='reload'][object.property.name='location']",
          message: 'End or restart through @/shell/session.',
        },
      ],
    },
  },
  {
    files: ['src/link/**/*.ts'],
    ignores: ['src/link/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/shell',
                '@/shell/*',
                '@/media',
                '@/media/*',
                '@/content',
                '@/content/*',
                '@/settings',
                '@/settings/*',
                '../shell/*',
                '../media/*',
                '../content/*',
                '../settings/*',
                '*.vue',
              ],
              message: 'src/link is the bottom layer.',
            },
          ],
        },
      ],
    },
  },
  {
    // One wire protocol for both sides: it knows neither of them, and they know each other only through it.
    files: ['protocol/**/*.ts'],
    ignores: ['protocol/**/*.test.ts'],
    ...fences,
    rules: {
      'fences/fence': [
        'error',
        {
          folders: ['src', 'simulator', 'e2e', 'scripts'],
          // Astronomy only: both sides must compute a day's times and a month's start alike.
          packages: ['adhan', 'astronomy-engine'],
          message: 'protocol/ imports nothing of the remote, the simulator or any package but the maths ones',
        },
      ],
    },
  },
  // The simulator's layers point one way: routes/ → content/ and screen/ → core/. core/ keeps the display's storage
  // and rules, content/ the content resources' rules, screen/ the /screen page; only routes/ speaks HTTP, and only
  // server.ts puts it all together.
  ...simulatorLayers.map(({ folder, above }) => ({
    files: [`simulator/src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above.flatMap((name) => [`../${name}`, `../${name}/*`, `../${name}.ts`]),
              message: `simulator/src/${folder} is below ${above.join(', ')}: move what both need down to where ${folder}/ may import it.`,
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['simulator/**/*.ts'],
    ...fences,
    rules: {
      'fences/fence': [
        'error',
        {
          folders: ['src', 'e2e'],
          message: 'The simulator imports nothing of the remote; share it in protocol/',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ...fences,
    rules: {
      'fences/fence': [
        'error',
        {
          folders: ['simulator', 'e2e', 'scripts'],
          message: 'The remote imports nothing of the simulator; share it in protocol/',
        },
      ],
    },
  },
  prettier,
);
