import path from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layers: src/ui > src/store > src/api, src/offline, src/services > src/models, src/platform.
// Imports point down only. Each folder lists what it must not import; flat config does not merge one
// rule's options, so each folder's block carries its whole list.

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/test_support/**', 'src/test_setup.ts'];

/** A relative import that climbs into the folder `name` of src. */
const into = (name, why) => ({
  regex: `^(\\.\\./)+${name}(/|$)`,
  message: `${why}: imports point down (ui > store > api, offline, services > models, platform).`,
});

const UI = into('ui', 'Only src/ui imports src/ui');
const STORE = into('store', 'Only src/ui imports src/store');
const MIDDLE = ['api', 'offline', 'services'].map((name) => into(name, `src/${name} is a layer above`));
const PLATFORM = into('platform', 'src/models imports nothing else of ours');
const FIXTURE = {
  regex: '^(\\.\\./)+(fixture_api|src/demo|demo)(/|$)',
  message: 'src/models imports nothing else of ours: the fake server and the demo stay out of the records.',
};
const REACT = {
  regex: '^(react|react-dom|@mui/.*|@emotion/.*)(/|$)',
  message: 'Only src/ui uses React and MUI.',
};

/** A platform service's implementation: only the service's index.ts (and tests) pick one. */
const IMPLEMENTATION = {
  regex: '(^|/)platform/[^/]+/(web|native|memory)$',
  message: "Import the platform service's index.ts; it picks the implementation.",
};
const OTHER_SERVICE_IMPLEMENTATION = {
  regex: '^\\.\\./[^/]+/(web|native|memory)$',
  message: "Import the other platform service's index.ts; it picks the implementation.",
};

/** The server client: screens reach the server through store operations only. */
const CLIENT = {
  regex: '(^|/)api/(api_client|transport)$',
  message: 'Screens call store operations; only the store and the layers under it use the client.',
};

const LAYERS = [
  { folder: 'src/ui', banned: [], production: [IMPLEMENTATION, CLIENT] },
  { folder: 'src/store', banned: [UI, REACT], production: [IMPLEMENTATION] },
  { folder: 'src/{api,offline,services}', banned: [UI, STORE, REACT], production: [IMPLEMENTATION] },
  { folder: 'src/models', banned: [UI, STORE, ...MIDDLE, PLATFORM, FIXTURE, REACT], production: [] },
  {
    folder: 'src/platform',
    banned: [UI, STORE, ...MIDDLE, REACT],
    production: [OTHER_SERVICE_IMPLEMENTATION],
  },
];

// Page families: each folder of src/ui/pages holds its screens, their state and what only they use.
// A family never imports another family's module (pages open pages by name, `openPage`; a family
// runs another's flow through `laterPart`); what two families use lives in src/ui/shared (or
// src/ui/icons), which imports no family.
const PAGES = path.resolve('src/ui/pages');
const BELOW_PAGES = ['src/ui/shared', 'src/ui/icons'].map((folder) => path.resolve(folder));
/** The family of a file under src/ui/pages (its first folder; the files beside the folders are one), or null. */
const familyOf = (file) => {
  const rel = path.relative(PAGES, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : '.';
};
const pageFamilies = {
  rules: {
    'no-cross-family-import': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const own = familyOf(file);
        const below = BELOW_PAGES.some((folder) => file.startsWith(folder + path.sep));
        if (own === null && !below) return {};
        const check = (source) => {
          if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const target = familyOf(path.resolve(path.dirname(file), source.value));
          if (target === null || target === own) return;
          context.report({
            node: source,
            message: below
              ? `Shared UI parts import no page family (here ${target}); move what they need into src/ui/shared.`
              : `The ${own} family imports no other family's module (here ${target}): open it by name, run it through laterPart, or move what both use into src/ui/shared.`,
          });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          TSImportType: (node) => check(node.argument?.literal ?? node.argument),
        };
      },
    },
  },
};

const restrict = (patterns) => (patterns.length > 0 ? ['error', { patterns }] : 'off');

// Tests keep their folder's layer rules but may build on any implementation.
const layerBlocks = LAYERS.flatMap(({ folder, banned, production }) => [
  {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict([...banned, ...production]) },
  },
  {
    files: [`${folder}/**/*.test.{ts,tsx}`, `${folder}/**/test_support/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': restrict(banned) },
  },
]);

const TEST_MODE = 'Production code behaves the same under the test runner; tests replace services instead.';
const NO_TEST_MODE = [
  {
    selector: "BinaryExpression[right.value='test']:has(MemberExpression[property.name=/^(MODE|NODE_ENV)$/])",
    message: TEST_MODE,
  },
  { selector: "MemberExpression[property.name='VITEST']", message: TEST_MODE },
];

const IN_CALLS = 'API paths live in the typed calls of src/api/calls; call the function there.';
/** The first segments of the server's paths. */
const API_FAMILIES =
  'account|ai|app|auth|billing-plan-template|body-metric|checkVersion|feedback|import|lesson|lesson-draft|' +
  'login|logout|member|password|register|security|sms|stats|training-[a-z]+';
const API_PATH = `/^\\/(${API_FAMILIES})(\\/|$)/`;
const REQUEST = 'callee.property.name=/^(get|post|put|delete|postMultipartFile|_send)$/';
const API_PATHS = [
  // A request whose path is written where it is sent.
  { selector: `CallExpression[${REQUEST}] > Literal[value=/^\\//]`, message: IN_CALLS },
  { selector: `CallExpression[${REQUEST}] > TemplateLiteral[quasis.0.value.raw=/^\\//]`, message: IN_CALLS },
  // A server path kept anywhere else.
  { selector: `Literal[value=${API_PATH}]`, message: IN_CALLS },
  { selector: `TemplateLiteral[quasis.0.value.raw=${API_PATH}]`, message: IN_CALLS },
];

/** A screen reads what it needs of the client through the store (`offlineMode`, `resourceAccess`, …). */
const NO_CLIENT = {
  selector: "MemberExpression[property.name='api']:not([object.type='ThisExpression'])",
  message: 'Screens never touch the client: use a store operation or what the store shows of it.',
};

const OWN_OUTCOME =
  "Show the outcome the store operation returned; the store's errorMessage is not how a screen learns what its call did.";
/** Screens that show the store's message itself: the start-up failure, through the home shell. */
const SHOWS_STORE_MESSAGE = ['src/ui/app/home_shell.tsx', 'src/ui/app/startup_failure_page.tsx'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-demo',
      'dist-fixture',
      'demo_public',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...layerBlocks,
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    plugins: { families: pageFamilies },
    rules: { 'families/no-cross-family-import': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...NO_TEST_MODE, ...API_PATHS] },
  },
  {
    files: ['src/api/calls/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...NO_TEST_MODE] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...NO_TEST_MODE, ...API_PATHS, NO_CLIENT] },
  },
  {
    // Screens stay readable: their state and rules live in plain modules beside them.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'max-lines': ['error', { max: 600 }] },
  },
  {
    // A screen learns what its own call did from the outcome the operation returns; the store's
    // message is shown only by the start-up failure page (through the home shell).
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...SHOWS_STORE_MESSAGE],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...NO_TEST_MODE,
        ...API_PATHS,
        NO_CLIENT,
        { selector: "MemberExpression[property.name='errorMessage']", message: OWN_OUTCOME },
      ],
    },
  },
);
