import { Fragment, type ReactNode } from 'react';
import { japanesePieces } from './japaneseWords';
import { documentLang } from './language';

export { japanesePieces, longestPiece } from './japaneseWords';

/**
 * A label's text: in Japanese with a break opportunity between its pieces (shown under
 * `word-break: keep-all`), in any other language as it is.
 */
export function phrased(text: string): ReactNode {
  if (documentLang() !== 'ja') return text;
  const pieces = japanesePieces(text);
  if (pieces.length < 2) return text;
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 ? <wbr /> : null}
      {piece}
    </Fragment>
  ));
}
