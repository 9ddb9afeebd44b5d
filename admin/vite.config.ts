import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the shop server under /admin (server/src/web/adminConsole.ts).
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2500,
  },
  server: {
    // `npx vite` in admin/ talks to a shop started with `npm run server`.
    proxy: { '/admin/api': 'http://127.0.0.1:8080', '/pictures': 'http://127.0.0.1:8080' },
  },
});
