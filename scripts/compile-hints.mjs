// Marks the lazily loaded chunks for eager compilation. The likely next pages' chunks are fetched
// while the app is idle, and Chromium then compiles a marked chunk whole on its streaming thread;
// unmarked, each function is compiled on the main thread at its first call, in the middle of a
// push (about 100 ms of a trip detail's push on a slow phone). The start chunk is fetched during
// the start wait, so its compilation is off the main thread too. Only the entry stays as it is: it
// runs at once, before there is anything to overlap. Runs in the build (Node), not in the app.

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks to mark: every chunk but the entries.
 * @param {Record<string, { type: string, fileName: string, isEntry?: boolean }>} bundle
 * @returns {string[]} their file names
 */
export function eagerChunks(bundle) {
  return Object.values(bundle)
    .filter((c) => c.type === 'chunk' && !c.isEntry)
    .map((c) => c.fileName);
}

/** Puts the hint on the chunk's first line; a source map gains the same empty first line. */
export function addEagerHint(chunk) {
  if (chunk.code.startsWith(EAGER_HINT)) return;
  chunk.code = EAGER_HINT + chunk.code;
  if (chunk.map && typeof chunk.map.mappings === 'string') chunk.map.mappings = ';' + chunk.map.mappings;
}

export function compileHints() {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last: minification would drop the comment, and the preload helper adds a line on top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of eagerChunks(bundle)) addEagerHint(bundle[file]);
      },
    },
  };
}
