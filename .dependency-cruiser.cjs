/**
 * Import rules of src/: no cycles, layers import downward, screens stay in
 * their own feature folder. Run by `npm run depcheck` (part of `npm test`).
 */
const lower = "^src/(domain|platform|backend|config\\.ts)";
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment: "A file-level import cycle ties modules together.",
      from: {},
      to: { circular: true },
    },
    {
      name: "lower-layers-stay-low",
      severity: "error",
      comment: "domain/, platform/ and backend/ never import app/, shell/ or screens/.",
      from: { path: lower },
      to: { path: "^src/(app|shell|screens)/" },
    },
    {
      name: "shell-below-screens",
      severity: "error",
      comment: "shell/ never imports screens/.",
      from: { path: "^src/shell/" },
      to: { path: "^src/screens/" },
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
