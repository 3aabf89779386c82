import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * Writes brotli and gzip copies beside the built files with the app's own script, so the
 * shop server sends the console compressed as it sends the app.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tavoro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const script = fileURLToPath(new URL('../app/scripts/compress-web.mjs', import.meta.url));
      execFileSync(process.execPath, [script, outDir], { stdio: 'inherit' });
    },
  };
}

// The shop server serves the build at /admin/. `npm run dev -w admin` serves it from Vite
// with the API passed on to a shop server on port 8080 (SHOP_URL to change it).
export default defineConfig({
  base: '/admin/',
  plugins: [react(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '/admin/api': {
        target: process.env.SHOP_URL ?? 'http://127.0.0.1:8080',
        // The server accepts changes only from its own origin.
        changeOrigin: true,
        headers: { origin: process.env.SHOP_URL ?? 'http://127.0.0.1:8080' },
      },
    },
  },
});
