import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in's address for the development server's proxy; the app itself only knows its base URL.
const standinUrl = process.env.STANDIN_URL ?? 'http://127.0.0.1:4010';

export default defineConfig(({ mode }) => {
  return {
    plugins: [react()],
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
