/*
 * Starts the server process: takes its settings from environment variables, builds the app and
 * listens.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createApp } from './app';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 4310);
/**
 * The loopback default keeps the server reachable from this machine only.
 */
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.TEST_MODE === '1';

const distDir = process.env.DIST_DIR ?? join(here, '..', 'dist');
// STANDIN_NOW: an ISO instant to run the stand-in's clock on from the start.
const { server, testPaths } = await createApp({ distDir, testMode, now: process.env.STANDIN_NOW || undefined });
server.listen(port, host, () => {
  console.log(`Orvane ASIA app with the stand-in backend: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
  if (testMode) console.log(`test mode: ${testPaths.join(', ')}`);
});
