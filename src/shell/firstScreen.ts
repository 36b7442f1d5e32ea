import { img } from '../core/assets';
import { decodeAhead } from '../core/prefetch';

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

/**
 * Fetches and decodes the first screen's pictures during the start wait: parsed after the shell's
 * first render, they held its first frame back on a slow phone.
 */
export function preloadFirstScreen(): void {
  decodeAhead(FIRST_SCREEN_PICTURES);
}
