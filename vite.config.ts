import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { compression } from "vite-plugin-compression2";
import { fileURLToPath } from "node:url";
import { chunkFilesPlugin } from "./scripts/chunkFilesPlugin.js";
import { pictureSheetPlugin } from "./scripts/pictureSymbols.js";

// the stand-in service the dev server forwards to: the same `PORT` it listens on (`npm run service`)
const service = `http://127.0.0.1:${process.env.PORT || "8080"}`;

/**
 * The splash stays a file of its own, fetched once and then cached for good under its content
 * hash, not inlined into the entry script. Any other asset is inlined by Vite's own limit.
 */
export const picturesApart = (file: string): false | undefined =>
  file.includes("/src/shell/images/") ? false : undefined;

export default defineConfig({
  plugins: [
    react(),
    // the pictures drawn inline, as symbols of one hidden <svg> in the page
    pictureSheetPlugin(fileURLToPath(new URL("./src/shell/images", import.meta.url))),
    // the files of each chunk loaded on demand, so the page can fetch them ahead without running them;
    // the screens' code, which the entry runs once start-up has begun, is preloaded by the page
    chunkFilesPlugin(fileURLToPath(new URL("./src", import.meta.url)), ["app/main"]),
    // Brotli and gzip copies beside every text asset (and the wasm), which the stand-in serves by
    // the client's Accept-Encoding.
    compression({
      algorithms: ["brotliCompress", "gzip"],
      include: /\.(html|css|js|mjs|json|svg|wasm)$/,
      threshold: 1024,
      logLevel: "silent",
    }),
  ],
  build: {
    target: "es2022",
    assetsInlineLimit: picturesApart,
    // every browser of that target preloads modules by itself
    modulePreload: { polyfill: false },
    // No source maps in the production build: nothing of the source leaves with the app.
    sourcemap: false,
  },
  server: {
    port: 5173,
    proxy: {
      "/lotto": service,
      "/token": service,
      "/dev": service,
    },
  },
});
