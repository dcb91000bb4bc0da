import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The server serves the console under /ops, on the same origin as its API; in development the
// dev server hands API calls to a local server (API_ORIGIN, or the server's default port).
export default defineConfig({
  base: '/ops/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/api': process.env.API_ORIGIN ?? 'http://localhost:8080' } },
});
