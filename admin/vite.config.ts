import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The console is served by the service under "/admin/"; in development its API calls go to a running service.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4000 },
  server: {
    proxy: {
      '/admin/api': { target: process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080', changeOrigin: true },
      '/system': { target: process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080', changeOrigin: true },
    },
  },
});
