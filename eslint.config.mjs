// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

/**
 * The app's layers under src/app, top to bottom (docs/architecture.md): a layer imports the
 * layers below it, never one above, and none imports the start-up files at the top (app.module,
 * app.component, the route map, startup). The wire contract and the settings
 * (src/environments) lie below them all. Tests and src/testing stand outside the layers: a test
 * may wire together the layers it checks.
 *
 * first-frame/ holds the first frame's run-time side: its hand-over to the app and the two
 * localStorage records index.html's inline scripts read before any of the app's code has loaded
 * (the session marker, the rows' mirror). The session store (api/) writes the marker, so it
 * lies below api/.
 */
const APP_LAYERS = ['pages', 'components', 'core', 'api', 'first-frame', 'native', 'shared'];

/**
 * The rooms of core/, one layer whose files may import each other: where a new file goes. What
 * belongs to none of them stays at core/'s top (the event bus, dates and numbers, route
 * parameters, the session's guard and what it keeps, idle preloading, the unread poll,
 * confirmations). A folder of core/ not named here fails the lint.
 */
const CORE_ROOMS = {
  lists:
    "a screen's data: the one-shot and paged loaders, staleness, row keys, reload when back online, kept copies, search",
  orders: "an order's times, its calendar event, the reminders' plan and schedule",
  back: "what Back does: the hardware button, the browser's history, open overlays",
};
/**
 * src/first-frame/ holds index.html's inline scripts (the start-up decision, the kept rows and
 * the first tap, the loader of the app's files), which run before any of the app's code and are
 * bundled into the page on their own. They import no package and, of the app, only these files
 * of plain constants: a file with the framework in it would come along whole.
 */
const FIRST_FRAME_APP_IMPORTS = ['first-frame/storage-keys', 'pages/tabs/tab-switch'];
const START_UP_FILES = ['app\\.module', 'app\\.component', 'app-routing\\.module', 'startup'];

/** The imports a file of `layer` may not make: a relative path up into a layer above it, or into anything at all. */
function upwardImports(layer) {
  const above = APP_LAYERS.slice(0, APP_LAYERS.indexOf(layer));
  const message =
    layer === 'shared'
      ? 'shared/ is the lowest layer of the app: it imports nothing outside itself.'
      : `${layer}/ lies below ${above.map((name) => `${name}/`).join(', ') || 'the start-up files'}: imports only go down.`;
  // "/" is written \x2F: the dynamic import()'s selector below cannot hold a slash.
  const names =
    layer === 'shared'
      ? ['[^.]']
      : [...above.map((name) => `${name}(?:\\x2F|$)`), ...START_UP_FILES.map((name) => `${name}$`)];
  const regex = `^(?:\\.\\.\\x2F)+(?:${names.join('|')})`;
  return {
    files: [`src/app/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${regex}/]`, message }],
    },
  };
}

/**
 * The platform's layers under platform/src, top to bottom (docs/architecture.md): the surfaces
 * (the API's routes, the operator console, the site pages, the test control), the HTTP layer,
 * the rules (booking and order rules, SMS codes and limits, credentials), the store (SQL), the
 * database, and the shared helpers (time, client keys, money, phone form, start-up errors).
 * Folders of one layer import none of each other; no folder imports the start-up files at the
 * top (main, cli, server, context). The wire contract lies below them all.
 */
const PLATFORM_LAYERS = [
  ['routes', 'operator', 'site', 'testing'],
  ['http'],
  ['domain', 'sms', 'auth'],
  ['store'],
  ['db'],
  ['shared'],
];
const PLATFORM_START_UP_FILES = ['main', 'cli', 'server', 'context'];

/** The imports a platform folder of the layer `at` may not make: a layer above, a neighbour in its own, a start-up file. */
function platformUpwardImports(folder, at) {
  const above = PLATFORM_LAYERS.slice(0, at).flat();
  const neighbours = PLATFORM_LAYERS[at].filter((name) => name !== folder);
  const last = at === PLATFORM_LAYERS.length - 1;
  const message = last
    ? 'shared/ is the lowest layer of the platform: it imports nothing outside itself.'
    : `${folder}/ lies below ${['the start-up files', ...above.map((name) => `${name}/`)].join(', ')}` +
      `${neighbours.length ? ` and beside ${neighbours.map((name) => `${name}/`).join(', ')}` : ''}: imports only go down.`;
  const names = last
    ? ['[^.]']
    : [
        ...[...above, ...neighbours].map((name) => `${name}(?:\\x2F|$)`),
        ...PLATFORM_START_UP_FILES.map((name) => `${name}$`),
      ];
  const regex = `^(?:\\.\\.\\x2F)+(?:${names.join('|')})`;
  return {
    files: [`platform/src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${regex}/]`, message }],
    },
  };
}

/** The failure records ApiService rejects with (src/app/api/operation-types.ts). */
const API_FAILURE = { from: 'file', name: ['ApiFailure', 'Failure'], path: 'src/app/api/operation-types.ts' };

/**
 * One lint for the app, the platform, the browser tests and the scripts. Formatting is
 * Prettier's (`npm run lint` checks it too); these rules are about the code.
 */
export default tseslint.config(
  {
    ignores: [
      'www/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      '.angular/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  {
    // Type-aware: each file is checked with the types of the TypeScript project that holds it
    // (tsconfig.app.json or tsconfig.test.json through tsconfig.json, platform/, e2e/, bench/app/;
    // the platform's benchmarks in bench/platform/ belong to platform/tsconfig.json, below); the
    // few configuration files at the top belong to none and get the default project. Scripts
    // (.mjs, .js) are plain JavaScript, linted without types below.
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...tseslint.configs.stylistic,
      prettier,
    ],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Every promise is awaited, returned or given a handler: a bare `void` hides a failure.
      // Where none can be handled, `.catch(ignoreFailure)` says so (src/app/shared/).
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      // Fastify plugins and hooks are async by Fastify's contract, and some methods are async to
      // keep one promise-returning shape; an async function without await is no fault.
      '@typescript-eslint/require-await': 'off',
      // A `!` after a read the code knows to hold a value stays as a note to the reader, although
      // the compiler (without noUncheckedIndexedAccess) does not ask for it.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // ApiService rejects with its own record, `ApiFailure` ({ status, error }), or with no value
      // where the caller learns only that it failed; anything else thrown or rejected is an Error.
      '@typescript-eslint/only-throw-error': ['error', { allow: [API_FAILURE] }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allow: [API_FAILURE], allowEmptyReject: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-definitions': 'off',
      '@typescript-eslint/array-type': ['error', { default: 'array-simple' }],
      eqeqeq: ['error', 'always'],
      // Diagnostics only: warnings, errors, the start-up failure, and debug lines a customer's console hides by default.
      'no-console': ['error', { allow: ['warn', 'error', 'log', 'debug'] }],
    },
  },
  {
    // The platform's benchmarks import its code and are type-checked with it (platform/tsconfig.json).
    files: ['bench/platform/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './platform/tsconfig.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-signals': 'error',
      '@angular-eslint/no-input-rename': 'error',
      // Ionic's components come one entry point each, so a screen's chunk holds only what it draws.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'The package root brings every Ionic component: import each from its own entry point.',
              allowTypeImports: true,
            },
            { name: '@ionic/angular/lazy', message: 'Ionic is used through its standalone entry points.' },
            {
              name: '@ionic/angular/ion-tabs',
              message: "Ionic's tabs bring every component's wrapper: the app has its own tab shell.",
            },
          ],
        },
      ],
    },
  },
  ...APP_LAYERS.map(upwardImports),
  ...PLATFORM_LAYERS.flatMap((folders, at) => folders.map((folder) => platformUpwardImports(folder, at))),
  {
    files: ['src/app/core/*/**/*.ts'],
    ignores: Object.keys(CORE_ROOMS).map((room) => `src/app/core/${room}/**`),
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message: `core/'s rooms are ${Object.keys(CORE_ROOMS)
            .map((room) => `${room}/`)
            .join(', ')} and its top: name a new room in CORE_ROOMS (eslint.config.mjs).`,
        },
      ],
    },
  },
  {
    files: ['src/first-frame/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(?!\\./[\\w.-]+$|\\.\\./app/(?:${FIRST_FRAME_APP_IMPORTS.join('|')})$)`,
              message: `The first frame's scripts import no package, and of the app only ${FIRST_FRAME_APP_IMPORTS.join(', ')}.`,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression', message: "The first frame's scripts are bundled whole: no import()." },
      ],
    },
  },
  {
    // The wire contract is the lowest layer of both programs: it imports nothing of either.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'The wire contract imports nothing of the app or the platform.' }] },
      ],
    },
  },
  {
    // Tests read answers, bodies and fakes loosely (JSON, HttpTestingController, spies).
    files: ['**/*.test.ts', 'src/testing/**/*.ts', 'platform/test/**/*.ts', 'e2e/**/*.ts', '**/bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // `expect(fake.method)` hands a method over without calling it.
      '@typescript-eslint/unbound-method': 'off',
      // A test may start a call it does not wait for (`void`): Vitest and Playwright fail the run
      // on a rejection nobody handled.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // Fakes reject and throw as what they stand for does, with the API's own records.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, prettier],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        // The benchmark runs under --experimental-websocket.
        WebSocket: 'readonly',
      },
    },
  },
  {
    // The app's service worker.
    files: ['src/app-worker.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { self: 'readonly', Response: 'readonly', importScripts: 'readonly' },
    },
  },
  {
    // Code handed to page.evaluate runs in the browser.
    files: ['bench/app/*.mjs'],
    languageOptions: {
      globals: {
        navigator: 'readonly',
        caches: 'readonly',
        document: 'readonly',
        window: 'readonly',
        localStorage: 'readonly',
      },
    },
  },
);
