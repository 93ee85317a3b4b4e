import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { picturesApart } from "./vite.config";

export default defineConfig({
  plugins: [react()],
  // the pictures by their own addresses, as the build serves them
  build: { assetsInlineLimit: picturesApart },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "service/**/*.test.ts", "scripts/**/*.test.ts", "e2e/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/test/setup.ts"],
    restoreMocks: true,
  },
});
