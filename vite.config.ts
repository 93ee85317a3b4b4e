import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  build: {
    target: "es2022",
    // The production build ships no source maps.
    sourcemap: false,
  },
  server: {
    port: 5173,
    proxy: {
      "/lotto": "http://127.0.0.1:8080",
      "/token": "http://127.0.0.1:8080",
      "/dev": "http://127.0.0.1:8080",
    },
  },
});
