import { render } from '@testing-library/react';
import { S } from '../generated/l10n';
import { japanesePieces, longestPiece, phrased } from './phrases';

describe('japanesePieces', () => {
  it.each([
    // The labels of the login and reset tabs and of the Me tab's counters.
    ['メールボックスログイン', ['メールボックス', 'ログイン']],
    ['インストラクターログイン', ['インストラクター', 'ログイン']],
    ['携帯番号を取り戻す', ['携帯', '番号を', '取り戻す']],
    ['メールアドレスの検索', ['メールアドレスの', '検索']],
    // A one-kanji prefix or suffix stays with its word.
    ['未完了トリップ', ['未完了', 'トリップ']],
    ['完了済みコース', ['完了済み', 'コース']],
    ['コースは未完了です', ['コースは', '未完了です']],
    ['差額補填額', ['差額', '補填額']],
    // Brackets and marks stay with the word inside or before them; a space ends a piece.
    ['自動的に「アクティブ」になります。', ['自動的に', '「アクティブ」になります。']],
    ['停止（非アクティブ）状態', ['停止', '（非アクティブ）', '状態']],
    ['Orvane ASIA', ['Orvane ', 'ASIA']],
    // A leading plus stays with its word; a loanword cut into two short halves is one word.
    ['+写真をアップロード', ['+写真を', 'アップロード']],
    ['サインインしてください', ['サインインしてください']],
    ['現在の最高のダイビングレベル', ['現在の', '最高の', 'ダイビング', 'レベル']],
    ['認証コードを入力してください', ['認証', 'コードを', '入力してください']],
    ['検索', ['検索']],
    ['', []],
  ])('%j -> %j', (text, pieces) => {
    expect(japanesePieces(text)).toEqual(pieces);
    expect(pieces.join('')).toBe(text);
  });

  it('measures the longest piece in characters', () => {
    expect(longestPiece('インストラクターログイン')).toBe(8);
    expect(longestPiece('')).toBe(0);
  });
});

describe('phrased', () => {
  afterEach(() => {
    S.load('zh_CN');
  });

  const html = (text: string) => render(<span data-testid="label">{phrased(text)}</span>).getByTestId('label');

  it('marks the breaks between the words of a Japanese label', () => {
    S.load('zh_jp');
    const label = html('未完了トリップ');
    expect(label.innerHTML).toBe('未完了<wbr>トリップ');
    expect(label.textContent).toBe('未完了トリップ');
  });

  it.each(['zh_CN', 'zh_FCN', 'en', 'zh_kro'])('leaves a %s label as it is', (code) => {
    S.load(code);
    expect(html('未完了トリップ').innerHTML).toBe('未完了トリップ');
  });
});
