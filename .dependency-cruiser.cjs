/**
 * Import rules of src/, checked by `npm test` (scripts/test.sh). Tests and test kits are left out.
 *
 * The top-level folders of src/ form layers; a module may import at run time only from its
 * own folder and the folders below it (type-only imports are free: they vanish at build).
 * From the top:
 *   main.tsx > app > ui > helper > socket, music > framework > http > utils > platform > settings.ts
 */
const LAYERS = [
  [
    'main',
    '^src/main\\.tsx$',
    ['app', 'ui', 'helper', 'socket', 'music', 'framework', 'http', 'utils', 'platform', 'settings'],
  ],
  [
    'app',
    '^src/app/',
    ['app', 'ui', 'helper', 'socket', 'music', 'framework', 'http', 'utils', 'platform', 'settings'],
  ],
  [
    'ui',
    '^src/ui/',
    ['ui', 'helper', 'socket', 'music', 'framework', 'http', 'utils', 'platform', 'settings'],
  ],
  [
    'helper',
    '^src/helper/',
    ['helper', 'socket', 'music', 'framework', 'http', 'utils', 'platform', 'settings'],
  ],
  ['socket', '^src/socket/', ['socket', 'http', 'utils', 'platform', 'settings']],
  ['music', '^src/music/', ['music', 'framework', 'http', 'utils', 'platform', 'settings']],
  ['framework', '^src/framework/', ['framework', 'http', 'utils', 'platform', 'settings']],
  ['http', '^src/http/', ['http', 'utils', 'platform', 'settings']],
  ['utils', '^src/utils/', ['utils', 'platform', 'settings']],
  ['platform', '^src/platform/', ['platform', 'settings']],
  ['settings', '^src/settings\\.ts$', []],
];

/** The path pattern of a layer below src/: a folder, or one of the two top-level files. */
const target = (name) => ({ main: 'main\\.tsx$', settings: 'settings\\.ts$' })[name] ?? `${name}/`;

module.exports = {
  forbidden: [
    {
      name: 'no-run-time-cycle',
      comment: 'A module must not reach itself through imports that exist at run time.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    ...LAYERS.map(([name, from, may]) => ({
      name: `layer-${name}`,
      comment: `${name} imports at run time only from: ${may.join(', ') || 'nothing in src/'}.`,
      severity: 'error',
      from: { path: from },
      to: {
        path: '^src/',
        pathNot: may.length ? `^src/(${may.map(target).join('|')})` : '^$',
        dependencyTypesNot: ['type-only'],
      },
    })),
    {
      name: 'score-notation-below-the-app',
      comment:
        'Reading and drawing a score know nothing of pages, the page framework, the session or the classroom link.',
      severity: 'error',
      from: { path: '^src/music/(xml|draw|canvas|glyph)/' },
      to: { path: '^src/(framework|http/session)', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(\\.test\\.tsx?$|/testing/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
