import type { Plugin } from 'vite';

/** Copies pdf.js's run-time files into <outDir>/pdfjs. */
export function copyPdfjsAssets(outDir: string): void;
/** Serves pdf.js's run-time files under /pdfjs/ in development and writes them into the build. */
export function pdfjsAssets(): Plugin;
