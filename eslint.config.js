/*
 * Lints in layers: a file gets the rules of each entry whose pattern matches it, later entries on
 * top of earlier ones. The entry for ts, tsx and js brings the recommended sets. The last one adds
 * promise rules that need type information, so it turns on the project service and leaves plain js
 * files out.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX from "eslint-plugin-import-x";

/**
 * The first entry holds only `ignores`, which takes those paths out of the whole run.
 */
export default tseslint.config(
  { ignores: ["dist*", "node_modules", "coverage", "test-results", "playwright-report", "public"] },
  {
    files: ["**/*.{ts,tsx,js}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["warn", "error", "info", "debug"] }],
      "import-x/no-duplicates": "error",
    },
  },
  {
    // promises: every one is awaited, handled, or marked `void` where it is meant to run on its own
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
);
