import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { picturesApart } from "./vite.config";

export default defineConfig({
  plugins: [react()],
  // the splash by its own address, as the build serves it
  build: { assetsInlineLimit: picturesApart },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "service/**/*.test.ts", "scripts/**/*.test.ts", "e2e/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/test/setup.ts"],
    restoreMocks: true,
  },
});
