import { img } from '../core/assets';

/**
 * The app's pictures on the first screens of the pages the tiles and a trip card open, less those
 * of Home's own first screen.
 */
export const NEXT_SCREEN_PICTURES: readonly string[] = [
  'keyboard_arrow_up',
  'shangchuan2',
  'shopping_search',
  'default_image',
  'fuzhi',
  'utils_down',
  'shopgouwuche',
  'select_up',
  'question_shoucang',
  'bofang_image',
  'yudiongaddress',
  'zaixiankefu',
].map(img);
