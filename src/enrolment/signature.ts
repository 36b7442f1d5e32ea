import { NavigatorUtil } from '../core/navigator';
import { QianMingPageUtils } from '../routes';

/** Opens the signature pad over the current page; resolves when it has closed (the slots then hold the result). */
export function openSignaturePad(type: string): Promise<unknown> {
  return NavigatorUtil.push(QianMingPageUtils, { type }, { transparent: true, name: 'QianMingPageUtils' });
}
