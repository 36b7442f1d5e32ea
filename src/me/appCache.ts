import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalFiles, type FileEntry } from '../platform/files';
import { DOCUMENTS_DIR } from '../viewers/pdfDownload';

// What the app keeps that can be fetched again: downloaded documents, the device's temporary
// folder and the browser's Cache Storage. Preferences (the session, the language) are not cache.

/** A folder tree the cache is measured and cleared in. */
export interface Tree {
  list(dir: string): Promise<FileEntry[]>;
  remove(path: string, type: FileEntry['type']): Promise<void>;
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** Bytes as the settings show them: two decimals and the unit, the unit changing only above 1024. */
export function renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

const join = (dir: string, name: string) => (dir === '' ? name : `${dir}/${name}`);

/** The bytes of every file under a folder; a folder or file that cannot be read counts 0. */
export async function sizeOfDir(tree: Tree, dir: string): Promise<number> {
  let entries: FileEntry[];
  try {
    entries = await tree.list(dir);
  } catch {
    return 0;
  }
  let total = 0;
  for (const e of entries) {
    if (e.type === 'file') total += Number.isFinite(e.size) && e.size > 0 ? e.size : 0;
    else if (e.type === 'directory') total += await sizeOfDir(tree, join(dir, e.name));
  }
  return total;
}

/** Deletes everything under a folder, depth first; the folder itself stays. A failure stops it. */
export async function clearDir(tree: Tree, dir: string): Promise<void> {
  for (const e of await tree.list(dir)) {
    const path = join(dir, e.name);
    if (e.type === 'directory') await clearDir(tree, path);
    await tree.remove(path, e.type);
  }
}

const documents: Tree = { list: (d) => LocalFiles.list(d), remove: (p, t) => LocalFiles.removeEntry(p, t) };

/** The device's temporary folder (camera pictures and the like); a browser has none. */
const temporary: Tree = {
  async list(dir) {
    const { files } = await Filesystem.readdir({ path: dir, directory: Directory.Cache });
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
  },
  async remove(path, type) {
    if (type === 'file') await Filesystem.deleteFile({ path, directory: Directory.Cache });
    else await Filesystem.rmdir({ path, directory: Directory.Cache });
  },
};

const roots = (): Array<[Tree, string]> =>
  Capacitor.isNativePlatform()
    ? [
        [documents, DOCUMENTS_DIR],
        [temporary, ''],
      ]
    : [[documents, DOCUMENTS_DIR]];

async function cacheStorageSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let total = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const req of await cache.keys()) {
      try {
        const res = await cache.match(req);
        if (res) total += (await res.blob()).size;
      } catch {
        // An entry that cannot be read counts 0.
      }
    }
  }
  return total;
}

export const AppCache = {
  /** Bytes the app could free. */
  async size(): Promise<number> {
    let total = 0;
    for (const [tree, dir] of roots()) total += await sizeOfDir(tree, dir);
    try {
      total += await cacheStorageSize();
    } catch {
      // No Cache Storage here: nothing to count.
    }
    return total;
  },
  /** Frees what `size` counts; rejects at the first deletion that fails. */
  async clear(): Promise<void> {
    for (const [tree, dir] of roots()) await clearDir(tree, dir);
    if (typeof caches !== 'undefined') for (const name of await caches.keys()) await caches.delete(name);
  },
};
