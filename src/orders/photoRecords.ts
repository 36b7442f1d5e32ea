// The photos of one review: each its own record, so a photo, its upload and its address stay
// together whatever order the uploads answer in.

export const MAX_PHOTOS = 6;

export type UploadStatus = 'uploading' | 'done' | 'failed';

export interface PhotoRecord {
  key: number;
  /** Where the local picture is shown from. */
  path: string;
  name: string;
  data: Blob;
  status: UploadStatus;
  /** The stored file's address once the upload has answered. */
  url?: string;
}

let nextKey = 1;

export function newPhoto(p: { path: string; name: string; data: Blob }): PhotoRecord {
  return { key: nextKey++, path: p.path, name: p.name, data: p.data, status: 'uploading' };
}

/** How many of a pick may join: the room left under six. */
export const roomFor = (held: readonly PhotoRecord[]): number => Math.max(0, MAX_PHOTOS - held.length);

export const setStatus = (
  list: readonly PhotoRecord[],
  key: number,
  status: UploadStatus,
  url?: string,
): PhotoRecord[] => list.map((p) => (p.key === key ? { ...p, status, url: status === 'done' ? url : undefined } : p));

export const removePhoto = (list: readonly PhotoRecord[], key: number): PhotoRecord[] =>
  list.filter((p) => p.key !== key);

/** What a submit can carry: all addresses in photo order, or why it must wait. */
export function submittable(list: readonly PhotoRecord[]): { urls: string } | { wait: 'uploading' | 'failed' } {
  if (list.some((p) => p.status === 'failed')) return { wait: 'failed' };
  if (list.some((p) => p.status === 'uploading')) return { wait: 'uploading' };
  return { urls: list.map((p) => p.url as string).join(',') };
}
