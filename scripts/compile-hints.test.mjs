/*
 * Runs real Vite builds of a tiny app with the hint plugin and inspects the chunks that come out.
 * Each test calls the builder for itself, because only one of them wants a source map. The checks
 * read the final code, so they also cover how the plugin's step is ordered against Vite's own.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { SourceMapConsumer } from 'source-map-js';
import { EAGER_HINT, compileHints } from './compile-hints.mjs';

/** A small app as ours is built: an entry that loads a start chunk, which loads a page later. */
async function buildApp({ sourcemap = false } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), "import('./start.js').then((m) => m.main());\n");
  writeFileSync(
    join(root, 'start.js'),
    "export function main() { return import('./page.js').then((p) => p.show('start')); }\n",
  );
  // The page's own style makes the start chunk carry the preload helper, a line of its own on top.
  writeFileSync(join(root, 'page.css'), '.page { color: red; }\n');
  writeFileSync(
    join(root, 'page.js'),
    "import './page.css';\nexport function show(from) { return 'page from ' + from; }\n",
  );
  // Without `configFile: false` Vite could pick up a config file of its own accord; `write: false`
  // hands the result back in memory.
  const out = await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [compileHints()],
    build: { write: false, sourcemap, modulePreload: { polyfill: false } },
  });
  // Vite returns an array when there are several outputs. Only chunks have `code`; the page and
  // the style sheet are assets.
  const output = (Array.isArray(out) ? out[0] : out).output;
  return output.filter((o) => o.type === 'chunk');
}

describe('compile hints', () => {
  it('marks every chunk but the entry, on its first line, after minification and the preload helper', async () => {
    const chunks = await buildApp();
    const entry = chunks.find((c) => c.isEntry);
    expect(entry.code).not.toContain('allFunctionsCalledOnLoad');
    const rest = chunks.filter((c) => !c.isEntry);
    expect(rest.map((c) => c.name).sort()).toEqual(['page', 'start']);
    for (const c of rest) {
      expect(c.code.startsWith(EAGER_HINT)).toBe(true);
      // Equal first and last positions mean that the hint is there exactly once.
      expect(c.code.indexOf('allFunctionsCalledOnLoad')).toBe(c.code.lastIndexOf('allFunctionsCalledOnLoad'));
    }
  });

  it('keeps a source map pointing at the same places, one line lower', async () => {
    const chunks = await buildApp({ sourcemap: true });
    const page = chunks.find((c) => c.name === 'page');
    const lines = page.code.split('\n');
    const at = lines.findIndex((l) => l.includes('page from '));
    expect(at).toBeGreaterThan(0);
    const map = new SourceMapConsumer(page.map);
    // The consumer counts lines from 1 and columns from 0, hence `at + 1`. One column before the
    // text is the opening quote, where the string's mapping starts.
    const pos = map.originalPositionFor({ line: at + 1, column: lines[at].indexOf('page from ') - 1 });
    expect(pos.source).toMatch(/page\.js$/);
    expect(pos.line).toBe(2);
  });
});
