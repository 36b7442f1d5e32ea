/** An address loaded over TLS: only a leading "http://" becomes "https://"; the rest stays as it is. */
export function secureAddress(address: string): string {
  return /^http:\/\//i.test(address) ? `https://${address.slice(7)}` : address;
}

/** A trip's media in display order: its video first, then the pictures of `pictures` ("" gives one empty picture). */
export function mediaList(detail: Record<string, any>): string[] {
  const pictures = typeof detail.pictures === 'string' ? detail.pictures.split(',') : [];
  const video = typeof detail.video === 'string' ? detail.video : '';
  return video !== '' ? [secureAddress(video), ...pictures] : pictures;
}

export const isVideo = (address: string): boolean => address.includes('mp4');
