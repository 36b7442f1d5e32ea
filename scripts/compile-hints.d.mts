import type { Plugin } from 'vite';

/** Marks the lazily loaded chunks of the build for eager compilation. */
export function compileHints(): Plugin;
