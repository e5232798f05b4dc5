import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstPaintPlugin } from './scripts/first_paint_plugin.ts';

// The stand-in's address for the development server's proxy; the app itself only knows its base URL.
const standinUrl = process.env.STANDIN_URL ?? 'http://127.0.0.1:4010';

export default defineConfig(({ mode }) => {
  return {
    plugins: [react(), firstPaintPlugin()],
    define: {
      // Builds made for the end-to-end tests carry a test hook; production builds never do.
      __E2E__: JSON.stringify(mode === 'e2e'),
    },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: mode === 'e2e',
      // The size check reads which chunks the sign-in page needs.
      manifest: true,
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        output: {
          // The libraries that start-up evaluates one per task (src/boot.ts) each get a chunk.
          codeSplitting: {
            groups: [
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              { name: 'mobx', test: /node_modules[\\/](mobx|mobx-react-lite|use-sync-external-store)[\\/]/ },
              { name: 'axios', test: /node_modules[\\/]axios[\\/]/ },
            ],
          },
        },
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT ?? 5173),
      strictPort: false,
      proxy: {
        '/api': { target: standinUrl, changeOrigin: true },
        '/docs': { target: standinUrl, changeOrigin: true },
        '/oss': { target: standinUrl, changeOrigin: true },
        '/media': { target: standinUrl, changeOrigin: true },
      },
    },
    preview: { host: '127.0.0.1' },
    envPrefix: 'VITE_',
  };
});
