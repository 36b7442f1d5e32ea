import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';

// The system Chromium: CHROMIUM_PATH, else chromium on PATH. Never a downloaded browser.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Each worker runs its own stand-in (e2e/fixtures.ts), so workers share nothing but the built app.
// Leave two cores to the machine; past 12 Chromiums start to fight over memory.
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.min(12, Math.max(4, cpus().length - 2)));

// Dates in the page and in the in-process stand-in are read in one zone, whatever the machine's.
const ZONE = 'Asia/Shanghai';
process.env.TZ = ZONE;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: WORKERS,
  // No retries, in CI either: a scenario that needs one is a fault to mend, not to hide.
  retries: 0,
  // Long scenarios on a loaded machine; each wait inside has its own, shorter limit.
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON ?? 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: ZONE,
    // An action that cannot happen fails where it waits, not at the end of the test.
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
