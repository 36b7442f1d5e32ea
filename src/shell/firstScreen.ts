import { img } from '../core/assets';

/** The pictures the shell's first screen shows (the Home tab's header, search and tiles, the tab bar). */
export const FIRST_SCREEN_PICTURES: readonly string[] = [
  'home_qiehuan',
  'selectdown',
  'home_logo',
  'home_sao',
  'search_logo',
  'myzhengshu',
  'mykecheng',
  'qshaoma',
  'qstubiao',
  'xcyuding',
  'zxshangcheng',
  'qsrizhi',
  'qsxunzhang',
  'tab_home_selected_icon',
  'tab_query_icon',
  'tab_join_icon',
  'tab_message_icon',
  'tab_mine_icon',
].map(img);

// Kept for the app's life (a few small pictures), so the decoded pictures stay in the image cache.
const held: HTMLImageElement[] = [];

/**
 * Fetches and decodes the first screen's pictures during the start wait. Each picture is a
 * document of its own to parse; parsed after the shell's first render, they held its first frame
 * back on a slow phone. A picture that fails is left to the screen, which shows it as it can.
 */
export function preloadFirstScreen(): void {
  if (held.length > 0) return;
  for (const src of FIRST_SCREEN_PICTURES) {
    const picture = new Image();
    picture.src = src;
    picture.decode().catch(() => undefined);
    held.push(picture);
  }
}
