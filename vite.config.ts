import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressedAssets } from './scripts/compressed-assets';

export default defineConfig({
  plugins: [react(), compressedAssets({ entryBudgetKb: 260 })],
  build: { outDir: 'dist', sourcemap: true },
  server: { host: '127.0.0.1' },
});
