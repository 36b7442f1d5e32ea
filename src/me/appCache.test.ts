/*
 * Tests the size text and the recursive measuring and clearing of a folder, using an in-memory
 * tree in place of device storage. The tree can be told to fail at chosen paths, which shows that
 * measuring carries on past a failure while clearing stops.
 */
import { clearDir, renderSize, sizeOfDir, type Tree } from './appCache';
import type { FileEntry } from '../platform/files';

describe('renderSize', () => {
  // The unit changes only above 1024: 1024 stays in B, while 1025 / 1024 = 1.00098 shows as
  // 1.00KB.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536, '1.50KB'],
    [1024 * 1024, '1024.00KB'],
    [1024 * 1024 + 1, '1.00MB'],
    [12.34 * 1024 * 1024, '12.34MB'],
    [3 * 1024 ** 3, '3.00GB'],
    // The units end at GB.
    [2048 * 1024 ** 3, '2048.00GB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});

/** A folder tree in memory: paths to sizes, with folders that fail to list or to delete. */
function memoryTree(files: Record<string, number>, opts: { unlistable?: string[]; undeletable?: string[] } = {}) {
  const kept = new Map(Object.entries(files));
  const removed: string[] = [];
  const tree: Tree = {
    async list(dir) {
      if (opts.unlistable?.includes(dir)) throw new Error('cannot list');
      const out = new Map<string, FileEntry>();
      for (const [path, size] of kept) {
        if (!path.startsWith(`${dir}/`)) continue;
        // Only the first segment below dir is listed. For c, both c/sub/b.pdf and c/sub/deep/c.pdf
        // yield sub, and the map keeps it once, as a directory.
        const [name, ...rest] = path.slice(dir.length + 1).split('/');
        out.set(name, rest.length ? { name, type: 'directory', size: 0 } : { name, type: 'file', size });
      }
      return [...out.values()];
    },
    async remove(path, type) {
      if (opts.undeletable?.includes(path)) throw new Error('cannot delete');
      // Folders exist only through the file paths under them, so removing one is just recorded.
      if (type === 'file') kept.delete(path);
      removed.push(path);
    },
  };
  return { tree, kept, removed };
}

describe('the cache folders', () => {
  const files = { 'c/a.pdf': 1000, 'c/sub/b.pdf': 24, 'c/sub/deep/c.pdf': 1, 'other/x': 99 };

  it('counts every file under the folder, and a folder that cannot be listed as 0', async () => {
    // 1000 + 24 + 1 = 1025. With c/sub unlistable its 25 bytes count 0 and 1000 remain.
    expect(await sizeOfDir(memoryTree(files).tree, 'c')).toBe(1025);
    expect(await sizeOfDir(memoryTree(files, { unlistable: ['c/sub'] }).tree, 'c')).toBe(1000);
    expect(await sizeOfDir(memoryTree({}).tree, 'c')).toBe(0);
  });

  it('clears depth first and leaves the folder itself and what lies beside it', async () => {
    const { tree, kept, removed } = memoryTree(files);
    await clearDir(tree, 'c');
    expect(removed).toEqual(['c/a.pdf', 'c/sub/b.pdf', 'c/sub/deep/c.pdf', 'c/sub/deep', 'c/sub']);
    expect([...kept.keys()]).toEqual(['other/x']);
  });

  it('stops at the first deletion that fails, keeping what was deleted deleted', async () => {
    const { tree, kept } = memoryTree(files, { undeletable: ['c/sub/b.pdf'] });
    await expect(clearDir(tree, 'c')).rejects.toThrow('cannot delete');
    // Only c/a.pdf went before the failure; the deep folder was never reached.
    expect([...kept.keys()]).toEqual(['c/sub/b.pdf', 'c/sub/deep/c.pdf', 'other/x']);
  });
});
