/** Import rules of src/, checked by `npm test` (scripts/test.sh). Tests are left out. */
module.exports = {
  forbidden: [
    {
      name: 'no-run-time-cycle',
      comment: 'A module must not reach itself through imports that exist at run time.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'score-notation-below-the-app',
      comment: 'Reading and drawing a score know nothing of pages, the session or the classroom link.',
      severity: 'error',
      from: { path: '^src/music/(xml|draw|canvas|glyph)/' },
      to: { path: '^src/(ui|socket|helper/user)/' },
    },
    {
      name: 'session-through-its-port',
      comment: 'The request client and the classroom link read the session through http/session.',
      severity: 'error',
      from: { path: '^src/(http|socket)/' },
      to: { path: '^src/helper/user/' },
    },
    {
      name: 'services-open-no-pages',
      comment: 'Below the pages, screens are reached through the route table (NaviHelper.routes).',
      severity: 'error',
      from: { path: '^src/(helper|http|socket|music|utils|platform)/' },
      to: { path: '^src/ui/', pathNot: '^src/ui/(common/|UI\\.ts$)' },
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
