// The layers of the app (ARCHITECTURE.md), lowest first. A file may import files of its own
// layer and of the layers below it, never above; and no import loop, type-only imports
// included, since a loop of types still ties the files' meaning together.
const layer = {
  // pure helpers: decoding, dates, texts, theme; and the boxes' value encoding, which the
  // stored records write themselves with
  foundations:
    '^src/(utils/(?!(custom_app_bar|nav_widget)\\.tsx$)|service/box/(tagged|bytes|box_error)\\.ts$)',
  // the backend's and the boxes' records, one folder per feature
  records: '^src/ui/[^/]+/model/',
  service: '^src/service/(?!(locator|device_stores)\\.ts$|box/(tagged|bytes|box_error)\\.ts$)',
  // screens, controllers, the kit, navigation, and the design's two bars kept in utils/
  ui: '^src/(ui/(?![^/]+/model/)|utils/(custom_app_bar|nav_widget)\\.tsx$)',
  // start-up: the entry, the root application and the locator's registrations
  startUp: '^src/(main\\.tsx|app_root\\.tsx|service/(locator|device_stores)\\.ts)$',
};
const order = ['foundations', 'records', 'service', 'ui', 'startUp'];
const TESTS = '\\.test\\.tsx?$|^src/test_support/';

const upward = order.slice(0, -1).map((name, i) => ({
  name: `no-upward-from-${name}`,
  comment: `${name} sits below ${order.slice(i + 1).join(', ')}: hand it what it needs instead`,
  severity: 'error',
  from: { path: layer[name], pathNot: TESTS },
  to: {
    path: order
      .slice(i + 1)
      .map((above) => `(${layer[above]})`)
      .join('|'),
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-loop',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'in-a-layer',
      comment: 'every file of the app belongs to one layer',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, ...order.map((name) => layer[name])] },
      to: {},
    },
    ...upward,
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: '^(?!(src|server|e2e|bench|scripts)/)|^server/data/|^e2e/(\.build|test-results|screenshots)/',
    },
    cache: false,
  },
};
