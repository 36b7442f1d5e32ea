import { S } from '../generated/l10n';
import type { Translate } from './logRecord';

/** The text of a message key in the current language; an unknown key gives "". */
export const tr: Translate = (key) => (S.of() as unknown as Record<string, string | undefined>)[key] ?? '';
