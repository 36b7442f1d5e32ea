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

/** A build plugin that writes the composition of the initial JavaScript to `file` as JSON. */
export function compositionReport(file) {
  return {
    name: 'bench-composition',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const initial = new Set();
      const visit = (c) => {
        if (!c || initial.has(c)) return;
        initial.add(c);
        for (const dep of c.imports) visit(byName.get(dep));
      };
      for (const c of chunks) if (c.isEntry) visit(c);
      const code = new Map();
      for (const c of initial)
        for (const [id, m] of Object.entries(c.modules)) {
          const g = groupOf(id);
          code.set(g, (code.get(g) ?? '') + (m.code ?? ''));
        }
      const raw = [...code].map(([group, text]) => ({ group, gzip: gzipSync(text).length }));
      const rawTotal = raw.reduce((n, g) => n + g.gzip, 0) || 1;
      const shipped = [...initial].reduce((n, c) => n + gzipSync(c.code).length, 0);
      const groups = raw.map((g) => ({ group: g.group, gzip: (g.gzip / rawTotal) * shipped }));
      groups.sort((a, b) => b.gzip - a.gzip);
      writeFileSync(file, JSON.stringify({ chunks: [...initial].map((c) => c.fileName), groups }, null, 1));
    },
  };
}
