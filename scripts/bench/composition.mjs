import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// What the initial JavaScript is made of: the entry chunk and the chunks it imports statically,
// split by npm package and by app folder. The build hands each module's code over before it is
// minified, so each group's gzip is taken of that code and scaled to the group's share of the
// files as shipped.

/** The group a module counts under: its npm package, or its folder of src/. */
export function groupOf(id) {
  const path = id.replace(/\\/g, '/').replace(/^\0/, '');
  const nm = path.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const parts = path.slice(nm + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = path.indexOf('/src/');
  if (src >= 0) {
    const rest = path.slice(src + 1).split('/');
    return rest.length > 2 ? `${rest[0]}/${rest[1]}/` : `${rest[0]}/ (top files)`;
  }
  return 'other';
}

/** The chunks `roots` load before they run: themselves and their static imports. */
function closure(roots, byName) {
  const out = new Set();
  const visit = (c) => {
    if (!c || out.has(c)) return;
    out.add(c);
    for (const dep of c.imports) visit(byName.get(dep));
  };
  for (const c of roots) visit(c);
  return out;
}

/** The parts of a set of chunks, largest first. */
function parts(set) {
  const code = new Map();
  for (const c of set)
    for (const [id, m] of Object.entries(c.modules)) {
      const g = groupOf(id);
      code.set(g, (code.get(g) ?? '') + (m.code ?? ''));
    }
  const raw = [...code].map(([group, text]) => ({ group, gzip: gzipSync(text).length }));
  const rawTotal = raw.reduce((n, g) => n + g.gzip, 0) || 1;
  const shipped = [...set].reduce((n, c) => n + gzipSync(c.code).length, 0);
  const groups = raw.map((g) => ({ group: g.group, gzip: (g.gzip / rawTotal) * shipped }));
  groups.sort((a, b) => b.gzip - a.gzip);
  return { chunks: [...set].map((c) => c.fileName), gzip: shipped, groups };
}

/**
 * A build plugin that writes to `file`, as JSON, the composition of the initial JavaScript and
 * of what the entry fetches at once on its own (the code that loads during the start wait).
 */
export function compositionReport(file) {
  return {
    name: 'bench-composition',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const initial = closure(
        chunks.filter((c) => c.isEntry),
        byName,
      );
      const started = closure(
        [...initial].flatMap((c) => c.dynamicImports.map((d) => byName.get(d))),
        byName,
      );
      for (const c of initial) started.delete(c);
      writeFileSync(file, JSON.stringify({ initial: parts(initial), started: parts(started) }, null, 1));
    },
  };
}
