// Japanese has no spaces, and the browser may break it between any two characters. Its phrase
// breaking (`word-break: auto-phrase`) takes a compound such as "メールボックスログイン" for one
// phrase and breaks it anywhere again when it does not fit; so the words come from the word
// segmenter instead, marked with <wbr> for a label under `word-break: keep-all`.

const DIGIT_OR_HAN = /[\p{Script=Han}\p{Nd}]$/u;
/** Endings, particles and the long-vowel mark belong to the word before them. */
const TAIL = /^[\p{Script=Hiragana}\u30fc\u309d\u309e\u30fd\u30fe]/u;
/** One kanji, perhaps with its ending: after a word or a number, a suffix (英語名, 完了済み, 5席). */
const SUFFIX = /^\p{Script=Han}\p{Script=Hiragana}*$/u;
/** One kanji alone anywhere else: a prefix (未完了). */
const PREFIX = /^\p{Script=Han}$/u;
/** Opening brackets and quotes, and a leading plus, belong to the word after them. */
const OPENING = /^[\p{Ps}\p{Pi}+＋]+$/u;
/** A short katakana word: two of them side by side are one loanword the segmenter cut (アップ|ロード). */
const SHORT_KATAKANA = /^[\p{Script=Katakana}\u30fc]{1,3}$/u;

let segmenter: Intl.Segmenter | undefined;

/**
 * The pieces a Japanese text may break between, in order; joined they give the text back. A piece
 * is a word with what clings to it: the particles and endings after it, its one-kanji prefix or
 * suffix, the brackets and marks around it.
 */
export function japanesePieces(text: string): string[] {
  // A web view without a segmenter breaks the label as it always has.
  if (typeof Intl.Segmenter !== 'function') return text === '' ? [] : [text];
  segmenter ??= new Intl.Segmenter('ja', { granularity: 'word' });
  const pieces: string[] = [];
  // The last piece is an opening mark or a prefix: the next segment joins it.
  let glue = false;
  let previous = '';
  for (const { segment, isWordLike } of segmenter.segment(text)) {
    const last = pieces.length - 1;
    const opening = !isWordLike && OPENING.test(segment);
    const suffix: boolean = last >= 0 && !glue && SUFFIX.test(segment) && DIGIT_OR_HAN.test(pieces[last]);
    const loanword = SHORT_KATAKANA.test(segment) && SHORT_KATAKANA.test(previous);
    const joins = last >= 0 && (glue || suffix || loanword || (!isWordLike && !opening) || TAIL.test(segment));
    if (joins) pieces[last] += segment;
    else pieces.push(segment);
    glue = opening || (!suffix && PREFIX.test(segment));
    // One joined pair is the whole word: a third short word starts a new one.
    previous = loanword ? '' : segment;
  }
  return pieces;
}

/** The characters of a Japanese text's longest piece: the narrowest line that keeps its words whole. */
export function longestPiece(text: string): number {
  return Math.max(0, ...japanesePieces(text).map((piece) => [...piece].length));
}
