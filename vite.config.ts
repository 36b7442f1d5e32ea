/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pdfjsAssets } from './scripts/pdfjs-assets.mjs';
import { contentPolicy } from './src/core/html/contentPolicy.mjs';
import { compileHints } from './scripts/compile-hints.mjs';

/**
 * Both test projects extend this config and so share its plugins, timeout and globals, which let
 * tests use vi and describe without importing them. They differ in environment: src and scripts
 * tests get a simulated DOM, server tests plain Node.
 */
export default defineConfig({
  plugins: [react(), pdfjsAssets(), contentPolicy(), compileHints()],
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
  test: {
    globals: true,
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
});
