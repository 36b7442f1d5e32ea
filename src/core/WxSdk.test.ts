/*
 * Checks the cut of the description at its limit and the exact data recorded for a share.
 */
import { WxSdk, shareDescription } from './WxSdk';

describe('WeChat share', () => {
  // 54 characters pass unchanged; the 55th is what brings the cut and the dots.
  it.each([
    [undefined, ''],
    ['a'.repeat(54), 'a'.repeat(54)],
    ['a'.repeat(55), `${'a'.repeat(54)}...`],
  ])('description %#', (d, expected) => expect(shareDescription(d)).toBe(expected));

  // The second call has a blank thumbnail and must record nothing, hence the single entry.
  it('always shares under the app title, to a chat, and only with a thumbnail', async () => {
    window.__devWeChat = { registered: [], shares: [], payments: [] };
    await WxSdk.ShareUrl('desc', 'ignored title', 'https://x/doc', 'https://cdn/icon 1.png');
    await WxSdk.ShareUrl('desc', 't', 'https://x/doc', '  ');
    expect(window.__devWeChat.shares).toEqual([
      { scene: 'session', webpageUrl: 'https://x/doc', title: 'Orvane ASIA', description: 'desc', thumbnail: 'https://cdn/icon%201.png', compressThumbnail: true },
    ]);
  });
});
