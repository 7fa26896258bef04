import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The company server serves the build at /rh, and its API under /rh/api on the same origin.
export default defineConfig({
  base: '/rh/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/rh/api': process.env.CONSOLE_API ?? 'http://127.0.0.1:3000' } },
});
