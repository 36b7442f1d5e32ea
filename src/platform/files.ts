// Downloaded documents. On the web they stay in memory for the session; the caller names the target,
// never the server.
const store = new Map<string, Blob>();

export const LocalFiles = {
  async write(path: string, data: Blob): Promise<void> {
    store.set(path, data);
  },
  async read(path: string): Promise<Blob | undefined> {
    return store.get(path);
  },
  async exists(path: string): Promise<boolean> {
    return store.has(path);
  },
  async remove(path: string): Promise<void> {
    store.delete(path);
  },
};
