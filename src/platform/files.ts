import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBlob, blobToBase64 } from './base64';

// Downloaded documents. On a device they are files under the app's own data folder; in a browser
// they stay in memory for the session. The caller names the target (a hashed name), never the server.
const memory = new Map<string, Blob>();

const native = () => Capacitor.isNativePlatform();
const at = (path: string) => ({ path, directory: Directory.Data });

function typeOf(path: string): string {
  return path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : '';
}

export const LocalFiles = {
  async write(path: string, data: Blob): Promise<void> {
    if (!native()) {
      memory.set(path, data);
      return;
    }
    await Filesystem.writeFile({ ...at(path), data: await blobToBase64(data), recursive: true });
  },
  /** The native bridge's own form: written as it came, without a copy as a blob in between. */
  async writeBase64(path: string, base64: string): Promise<void> {
    if (!native()) {
      memory.set(path, base64ToBlob(base64, typeOf(path)));
      return;
    }
    await Filesystem.writeFile({ ...at(path), data: base64, recursive: true });
  },
  async read(path: string): Promise<Blob | undefined> {
    if (!native()) return memory.get(path);
    try {
      const { data } = await Filesystem.readFile(at(path));
      return typeof data === 'string' ? base64ToBlob(data, typeOf(path)) : data;
    } catch {
      return undefined;
    }
  },
  async exists(path: string): Promise<boolean> {
    if (!native()) return memory.has(path);
    try {
      await Filesystem.stat(at(path));
      return true;
    } catch {
      return false;
    }
  },
  async remove(path: string): Promise<void> {
    if (!native()) {
      memory.delete(path);
      return;
    }
    await Filesystem.deleteFile(at(path));
  },
  /** The entries directly in a folder, with their sizes in bytes; [] when it does not exist. */
  async list(dir: string): Promise<FileEntry[]> {
    if (!native()) {
      const prefix = `${dir}/`;
      const out = new Map<string, FileEntry>();
      for (const [path, blob] of memory) {
        if (!path.startsWith(prefix)) continue;
        const [name, ...rest] = path.slice(prefix.length).split('/');
        if (rest.length === 0) out.set(name, { name, type: 'file', size: blob.size });
        else out.set(name, { name, type: 'directory', size: 0 });
      }
      return [...out.values()];
    }
    try {
      const { files } = await Filesystem.readdir(at(dir));
      return files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
    } catch {
      return [];
    }
  },
  /** Removes a file, or a folder already emptied. */
  async removeEntry(path: string, type: FileEntry['type']): Promise<void> {
    if (!native()) {
      if (type === 'file') memory.delete(path);
      return;
    }
    if (type === 'file') await Filesystem.deleteFile(at(path));
    else await Filesystem.rmdir(at(path));
  },
};

export interface FileEntry {
  name: string;
  type: 'file' | 'directory';
  size: number;
}
