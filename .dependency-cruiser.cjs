/**
 * Import rules of src/: no cycles, folders import one way, screens stay in
 * their own feature folder. The order, top to bottom:
 *
 *   app -> screens -> shell -> navigation, theme -> backend -> domain -> platform
 *
 * (config.ts sits with platform at the bottom). A folder imports only the
 * folders below it. Run by `npm run depcheck` (part of `npm test`).
 */
/** Each folder and the folders it must not import: everything above it. */
const above = {
  screens: ["app"],
  shell: ["app", "screens"],
  navigation: ["app", "screens", "shell", "theme"],
  theme: ["app", "screens", "shell", "navigation"],
  backend: ["app", "screens", "shell", "navigation", "theme"],
  domain: ["app", "screens", "shell", "navigation", "theme", "backend"],
  platform: ["app", "screens", "shell", "navigation", "theme", "backend", "domain"],
};
const folders = (names) => `^src/(${names.join("|")})/`;
const oneWay = Object.entries(above).map(([folder, forbidden]) => ({
  name: `${folder}-imports-downward`,
  severity: "error",
  comment: `${folder}/ never imports ${forbidden.map((f) => `${f}/`).join(", ")}.`,
  from: { path: `^src/${folder}/` },
  to: { path: folders(forbidden) },
}));
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment: "A file-level import cycle ties modules together.",
      from: {},
      to: { circular: true },
    },
    ...oneWay,
    {
      name: "config-stays-low",
      severity: "error",
      comment: "config.ts imports nothing of src/ above platform/.",
      from: { path: "^src/config\\.ts$" },
      to: { path: folders(above.platform) },
    },
    {
      name: "screens-only-from-route-table-root-and-tab-shell",
      severity: "error",
      comment:
        "Only the route table (with its list of screens loaded on demand), the app root and the tab shell import screens.",
      from: {
        path: "^src/",
        pathNot: [
          "^src/screens/",
          "^src/app/(routes|appRoot|navShell|lazyScreens)\\.tsx$",
          "^src/app/pickingScreens\\.ts$",
          "^src/test/",
          "\\.test\\.tsx?$",
        ],
      },
      to: { path: "^src/screens/" },
    },
    {
      name: "features-apart",
      severity: "error",
      comment: "A screen never imports another feature's folder; shared pieces live in shell/.",
      from: { path: "^src/screens/([^/]+)/" },
      to: { path: "^src/screens/", pathNot: "^src/screens/$1/" },
    },
    {
      name: "no-test-code-in-the-build",
      severity: "error",
      comment: "Production code never imports test kits or tests.",
      from: { path: "^src/", pathNot: ["^src/test/", "\\.test\\.tsx?$", "\\.testkit\\.tsx?$"] },
      to: { path: ["^src/test/", "\\.test\\.tsx?$", "\\.testkit\\.tsx?$"] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
    },
  },
};
