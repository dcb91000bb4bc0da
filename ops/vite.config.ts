import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The server serves the console under /ops, on the same origin as its API.
export default defineConfig({
  base: '/ops/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
});
