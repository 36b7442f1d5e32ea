import type { Plugin } from 'vite';

/** The origin of an http(s) address; undefined for an empty setting. Any other setting stops the build. */
export function httpOrigin(setting: string, name: string): string | undefined;
/**
 * The servers the app connects to besides its own origin: the API server (`VITE_API_BASE`) and the
 * file storage it downloads documents and pictures from (`VITE_FILE_ORIGINS`, separated by blanks or commas).
 */
export function connectSources(env: Record<string, string | undefined>): string[];
/** The page with those servers added to its policy's connect-src. */
export function withConnectSources(html: string, sources: readonly string[]): string;
/** The page without its policy. */
export function withoutPolicy(html: string): string;
/** Completes the page's policy at build time; leaves it out of the dev server. */
export function contentPolicy(): Plugin;
