import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The shop server serves the build at /admin/. `npm run dev -w admin` serves it from Vite
// with the API passed on to a shop server on port 8080 (SHOP_URL to change it).
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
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
