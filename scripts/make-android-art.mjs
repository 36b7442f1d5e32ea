// Draws the Android splash screens and launcher icons from the app's logo (the splash of
// index.html) with the system Chromium, into android/app/src/main/res (run again after the logo
// changes; the results are committed).
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const RES = 'android/app/src/main/res';
const BLUE = '#1853BE';

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell prints the first of three command names it
 * finds, and execSync throws if none exists. The trim removes the newline that would otherwise end
 * up in the path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
  }).trim();
}

const html = readFileSync('index.html', 'utf8');
/**
 * Cuts from the first <svg to the end of the first </svg>, so the logo has to be the first SVG in
 * index.html and hold no nested one.
 */
const logo = html.slice(html.indexOf('<svg'), html.indexOf('</svg>') + '</svg>'.length);
// The waves alone, for the square launcher icon.
const waves = logo.replace(/<text[\s\S]*?<\/text>/g, '').replace('viewBox="0 0 120 60"', 'viewBox="4 12 56 30"');

/**
 * Width and height in pixels by resource folder. The folders must already exist, since writing a
 * file does not create them.
 */
const SPLASH = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
/**
 * Side of the launcher icon in pixels: 48 dp times the density's scale, so xhdpi at 2 gives 96.
 */
const ICONS = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();

/**
 * Every picture goes through the one shared page, so calls must be awaited in turn. The default
 * background is kept out only for 'transparent', which leaves real alpha around the icons.
 */
async function draw(width, height, body, background = BLUE) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background}">${body}</body></html>`,
  );
  return page.screenshot({ omitBackground: background === 'transparent' });
}

for (const [dir, [w, h]] of Object.entries(SPLASH)) {
  // Half the shorter side, so 1280x720 and 720x1280 both get a logo 360 px wide.
  const size = Math.round(Math.min(w, h) * 0.5);
  writeFileSync(`${RES}/${dir}/splash.png`, await draw(w, h, logo.replace('<svg', `<svg style="width:${size}px"`)));
}
for (const [density, px] of Object.entries(ICONS)) {
  // At 48 px the corners get a 9 px radius and the waves are 34 px wide.
  const square = `<div style="width:${px}px;height:${px}px;display:flex;align-items:center;justify-content:center;background:${BLUE};border-radius:${Math.round(px * 0.18)}px">${waves.replace('<svg', `<svg style="width:${Math.round(px * 0.7)}px"`)}</div>`;
  const round = square.replace(/border-radius:\d+px/, 'border-radius:50%');
  writeFileSync(`${RES}/mipmap-${density}/ic_launcher.png`, await draw(px, px, square, 'transparent'));
  writeFileSync(`${RES}/mipmap-${density}/ic_launcher_round.png`, await draw(px, px, round, 'transparent'));
  // Adaptive icons: 108 dp with the 72 dp safe zone in the middle; the background is the blue colour.
  const fg = Math.round((px * 108) / 48);
  // For mdpi the layer is 108 px and the waves 49 px wide, well within the middle 72.
  writeFileSync(
    `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
    await draw(fg, fg, waves.replace('<svg', `<svg style="width:${Math.round(fg * 0.45)}px"`), 'transparent'),
  );
}
writeFileSync(
  `${RES}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE}</color>\n</resources>\n`,
);
await browser.close();
console.log('android splash screens and launcher icons written');
