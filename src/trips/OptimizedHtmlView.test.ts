/*
 * Checks the two pure helpers that choose a picture's decoding width and build its address.
 */
import { imageWidth, optimizeImageUrl } from './OptimizedHtmlView';

const HOSTS = { region: 'oss-cn-hangzhou', domain: 'aliyuncs.com' };

describe('pictures of the HTML view', () => {
  it.each([
    [360, 3, 1620],
    [800, 3, 2048],
    [375.5, 2, 1126],
  ])('a box %s wide at ratio %s is decoded %s wide', (w, r, px) => {
    // 360 × 3 × 1.5 gives 1620; 800 × 3 × 1.5 is 3600, capped at 2048; 375.5 × 2 × 1.5 is 1126.5,
    // cut to 1126.
    expect(imageWidth(w, r)).toBe(px);
  });

  it.each([
    [
      'https://b.oss-cn-hangzhou.aliyuncs.com/a.jpg',
      'https://b.oss-cn-hangzhou.aliyuncs.com/a.jpg?x-oss-process=image/format,webp/quality,Q_85/resize,w_1620',
    ],
    [
      'https://b.oss-cn-hangzhou.aliyuncs.com/a.jpg?v=2',
      'https://b.oss-cn-hangzhou.aliyuncs.com/a.jpg?v=2&x-oss-process=image/format,webp/quality,Q_85/resize,w_1620',
    ],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['', ''],
  ])('%s loads as %s', (src, loaded) => {
    // Passing HOSTS keeps the result independent of the build's environment variables.
    expect(optimizeImageUrl(src, 1620, HOSTS)).toBe(loaded);
  });
});
