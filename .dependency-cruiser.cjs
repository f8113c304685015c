// The import direction of the layout (docs/layout.md), checked by `npm run lint`.
// Tests may put higher layers and the sandbox together, so the direction rules read production files.
const TESTS = '(\\.test\\.tsx?$|/testFixtures\\.ts$|/fake[A-Z][^/]*\\.ts$)';
const LOWER = 'platform|contracts|app-core|wallet-core|assets';
// Every other folder under src/ except the shell is an area, the ones still to come included.
const AREA = `^src/(?!(?:${LOWER}|app)/)[^/]+/`;
// Product families: one area each, a sub-folder per screen group and what they share in shared/.
const FAMILIES = 'p2p|earning';

// Area-to-area imports kept on purpose, each one file to one public entry (README, Layout).
const EXCEPTIONS = [
  // The hub hosts the rooms tab and wires both room plans to its refresh.
  { from: '^src/dashboard/DashboardController\\.ts$', to: '^src/rooms/index\\.ts$', own: '^src/dashboard/' },
  // The settings find both room plans live: the sponsor id and the developer menu's re-join.
  {
    from: '^src/account/settings/SettingController\\.ts$',
    to: '^src/rooms/index\\.ts$',
    own: '^src/account/',
  },
];

/** Imports from `from` may reach only `allowed` (folders under src/, or src files); nothing else in src. */
const onlyInto = (name, comment, from, allowed) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: '^src/', pathNot: `^src/(?:${allowed})` },
});

module.exports = {
  forbidden: [
    onlyInto(
      'platform-is-product-free',
      'platform imports nothing of the product (build settings aside)',
      '^src/platform/',
      'platform/|settings\\.ts$',
    ),
    onlyInto(
      'contracts-on-platform',
      'contracts import only platform',
      '^src/contracts/',
      'contracts/|platform/',
    ),
    onlyInto(
      'kit-below-wallet',
      'the kit imports platform, contracts and settings',
      '^src/app-core/',
      'app-core/|platform/|contracts/|assets/|settings\\.ts$',
    ),
    onlyInto(
      'wallet-core-on-kit',
      'the wallet core imports the kit, platform and contracts',
      '^src/wallet-core/',
      'wallet-core/|app-core/|platform/|contracts/|assets/|settings\\.ts$',
    ),
    {
      name: 'area-not-shell',
      comment: 'an area imports the layers below, never the shell or the entry',
      severity: 'error',
      from: { path: AREA, pathNot: TESTS },
      to: { path: '^src/(?:app/|main\\.tsx$|sw\\.ts$)' },
    },
    {
      name: 'area-not-area',
      comment:
        'an area reaches another by route name or through the registry; exceptions are listed in README (Layout)',
      severity: 'error',
      from: {
        path: '^src/([^/]+)/',
        pathNot: [TESTS, `^src/(?:${LOWER}|app)/`, ...EXCEPTIONS.map((e) => e.from)],
      },
      to: { path: AREA, pathNot: '^src/$1/' },
    },
    ...EXCEPTIONS.map(({ from, to, own }) => ({
      name: 'area-not-area',
      comment: 'a listed exception reaches only its own public controller',
      severity: 'error',
      from: { path: from },
      to: { path: AREA, pathNot: [to, own] },
    })),
    {
      name: 'family-screen-not-sibling',
      comment: "a family's screen folder imports its family's shared/ and the layers below, never a sibling",
      severity: 'error',
      from: { path: `^src/(${FAMILIES})/(?!shared/)([^/]+)/`, pathNot: TESTS },
      to: { path: '^src/$1/', pathNot: ['^src/$1/shared/', '^src/$1/$2/'] },
    },
    {
      name: 'family-shared-below-screens',
      comment: "a family's shared/ serves its screen folders and imports none of them",
      severity: 'error',
      from: { path: `^src/(${FAMILIES})/shared/`, pathNot: TESTS },
      to: { path: '^src/$1/(?!shared/)' },
    },
    {
      name: 'shell-not-imported',
      comment: 'only the entry imports the shell',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, '^src/app/', '^src/main\\.tsx$'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'src-not-sandbox',
      comment: 'the app never ships the local stand-ins',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^sandbox/' },
    },
    {
      name: 'resolvable',
      comment: 'an import the check cannot follow would pass unchecked',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
    {
      name: 'no-circular',
      comment: 'no import circles, in the app or in the sandbox',
      severity: 'error',
      from: { path: '^(?:src|sandbox)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.(css|svg|png|json|webp|woff2?)$' },
  },
};
