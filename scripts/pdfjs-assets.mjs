// The files pdf.js fetches at run time (character maps for CJK text, the standard fonts, its image
// decoders and colour profile), served under <base>/pdfjs/. They come from node_modules at build
// time rather than being committed.
//
//   as a Vite plugin:  import { pdfjsAssets } from './scripts/pdfjs-assets.mjs'; plugins: [pdfjsAssets()]
//   as a build step:   node scripts/pdfjs-assets.mjs <outDir>      (default: dist)
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
const MIME = { '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream', '.ttf': 'font/ttf', '.wasm': 'application/wasm', '.icc': 'application/vnd.iccprofile', '.js': 'text/javascript' };

function pdfjsRoot() {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('pdfjs-dist/package.json'));
}

/** Copies the folders into <outDir>/pdfjs. */
export function copyPdfjsAssets(outDir) {
  const root = pdfjsRoot();
  for (const f of FOLDERS) cpSync(join(root, f), join(outDir, 'pdfjs', f), { recursive: true });
}

/** Serves the folders in development and writes them into the build. */
export function pdfjsAssets() {
  let outDir = 'dist';
  return {
    name: 'pdfjs-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      const root = pdfjsRoot();
      server.middlewares.use((req, res, next) => {
        const m = /^\/pdfjs\/([^?]+)/.exec(req.url ?? '');
        if (!m) return next();
        const [folder] = m[1].split('/');
        const file = normalize(join(root, decodeURIComponent(m[1])));
        if (!FOLDERS.includes(folder) || !file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('content-type', MIME[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      copyPdfjsAssets(outDir);
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ?? 'dist';
  copyPdfjsAssets(outDir);
  console.log(`pdf.js assets written to ${join(outDir, 'pdfjs')}`);
}
