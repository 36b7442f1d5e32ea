/*
 * Checks the message generator at three levels: its helpers on small made-up tables, its full
 * output against the files on disk, and single texts in that output. Rendered source is compiled
 * and run, not just compared as text, so the checks see what a caller of `messages()` would get.
 * The last group reads its texts from one shared `generate` result and compares the mended ones
 * with the record in `i18n/changed-given.json`.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { TABLES, checkTable, generate, quote, renderTable } from './gen-messages.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/** Compiles a rendered locale file and returns its exports. */
function load(source) {
  // Compiled to CommonJS because the body of `new Function` cannot hold `import` or `export`
  // statements.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exports = {};
  // The rendered code fills the `exports` object passed in. Each `require` gets an empty object,
  // so no real module is loaded.
  new Function('exports', 'require', outputText)(exports, () => ({}));
  return exports;
}

describe('quote', () => {
  it.each([
    ["it's"],
    ['back\\slash "double"'],
    ['two\nlines\r\n\ttab'],
    ['  清  除 '],
    ['line\u2028separator\u2029'],
    ['lone \ud800 surrogate'],
    ['emoji 🤿 and ￥'],
    [''],
  ])('reads back %j exactly', (text) => {
    const literal = quote(text);
    // A raw line break would end the string literal early. U+2028 and U+2029 count as line ends
    // too, so they have to be escaped as well.
    expect(literal).not.toMatch(/[\n\r\u2028\u2029]/);
    // Evaluating the literal is the real test: the escapes may take any form as long as the same
    // text comes back, a lone surrogate included.
    expect(new Function(`return ${literal};`)()).toBe(text);
  });
});

describe('checkTable', () => {
  // Each row is wrapped in its own array because `it.each` spreads a row into arguments; `['a',
  // 'b']` would otherwise arrive as two strings. `constructor` has only lower-case letters and is
  // still refused: every plain object inherits that name.
  it.each([[{ constructor: 'x' }], [{ Home: 'x' }], [{ 'a-b': 'x' }], [{ '': 'x' }], [{ a: 1 }], [['a', 'b']], [null]])(
    'rejects %j',
    (texts) => {
      expect(() => checkTable('t', texts)).toThrow();
    },
  );

  it('accepts keys of lower-case letters, digits and "_" with texts or null', () => {
    expect(() => checkTable('t', { setting_language: 'x', tijiao123: null })).not.toThrow();
  });
});

describe('renderTable', () => {
  const table = { source: 't', file: 'messages_t', localeName: 'zh_t', registryName: 'zh_T' };

  it('builds the map with the later pair winning and unwritten texts as ""', () => {
    // The second argument holds the later pairs and the third the earlier ones, so `meiyou` reads
    // 'later'.
    const { messages } = load(
      renderTable(table, { meiyou: 'later', kong: null, odd: " it's\n" }, { meiyou: 'earlier' }),
    );
    const lookup = messages();
    expect(lookup.localeName).toBe('zh_t');
    expect(Object.fromEntries(lookup.messages)).toEqual({ meiyou: 'later', kong: '', odd: " it's\n" });
    expect(lookup.lookupMessage('absent', '')).toBe('');
    // The same object has to come back on each call, not an equal copy.
    expect(messages()).toBe(lookup);
  });

  it('keeps a repeated key at the place of its first pair and exports the earlier pairs', () => {
    const { messages, EARLIER } = load(renderTable(table, { a: '1', b: 'later', c: '3' }, { b: 'earlier' }));
    // Compared as a list of pairs, since comparing objects would not notice a changed order: `b`
    // must stay between `a` and `c` while taking its later text.
    expect([...messages().messages]).toEqual([
      ['a', '1'],
      ['b', 'later'],
      ['c', '3'],
    ]);
    expect(EARLIER).toEqual([['b', 'earlier']]);
    expect(load(renderTable(table, { a: '1' })).EARLIER).toEqual([]);
  });

  it('refuses an earlier pair for a key the table lacks', () => {
    expect(() => renderTable(table, { a: 'x' }, { b: 'y' })).toThrow(/b/);
  });
});

describe('generated files', () => {
  it('match the sources (run `npm run gen` after editing i18n/)', () => {
    // Collects the paths of the files that differ, so that a failure names what is out of date
    // instead of printing whole files.
    const stale = [...generate(ROOT)]
      .filter(([rel, content]) => readFileSync(join(ROOT, rel), 'utf8') !== content)
      .map(([rel]) => rel);
    expect(stale).toEqual([]);
  });

  it('leave every table out of the static imports of the registry', () => {
    const registry = generate(ROOT).get('src/generated/intl/messages_all.ts');
    // With the `m` flag `^` matches at each line start, so one static import anywhere fails this.
    // The dynamic imports checked next let each table load on its own.
    expect(registry).not.toMatch(/^import .*messages_/m);
    for (const t of TABLES) expect(registry).toContain(`import('./${t.file}')`);
  });

  it('name the locale files as the registry expects', () => {
    // The order of the tables is pinned as well as the names.
    expect(TABLES.map((t) => [t.file, t.registryName])).toEqual([
      ['messages_zh_CN', 'zh_CN'],
      ['messages_zh_FCN', 'zh_FCN'],
      ['messages_en', 'en'],
      ['messages_JP', 'zh_JP'],
      ['messages_KRO', 'zh_KRO'],
    ]);
  });
});

describe('mended given texts', () => {
  // Generated once while the tests are collected, and shared by all the rows below.
  const tables = generate(ROOT);
  // Leads from a table's source name, which the rows use, to the name of its generated file.
  const files = Object.fromEntries(TABLES.map((t) => [t.source, t.file]));
  // Looks up with `undefined` as the fallback, so a missing key cannot pass for a text.
  const text = (source, key) =>
    load(tables.get(`src/generated/intl/${files[source]}.ts`))
      .messages()
      .lookupMessage(key, undefined);
  const changed = JSON.parse(readFileSync(join(ROOT, 'i18n', 'changed-given.json'), 'utf8'));

  it.each([
    ['zh_kro', 'tishi', '알림'],
    ['en', 'weiwanchengxc', 'Incomplete trips'],
    ['zh_kro', 'weiwanchengxc', '미완성 여정'],
    ['zh_kro', 'kaoshiweitongguop', '시험에 아직 통과하지 못했으니, 학생들에게 시험을 완성하라고 통지해 주십시오.'],
    ['en', 'buwanchajia', 'Once the difference is paid, the coach status turns “Active” automatically.'],
    ['zh_jp', 'buwanchajia', '差額の支払いが完了すると、コーチの状態は自動的に「アクティブ」になります。'],
    ['zh_kro', 'buwanchajia', '차액 결제가 완료되면 코치 상태가 자동으로 “활성”으로 전환됩니다.'],
    ['en', 'xingxianwancheng', 'Your coach qualification has expired. Please complete the renewal first'],
    ['zh_jp', 'xingxianwancheng', 'コーチ資格の有効期限が切れています。先に更新を完了してください'],
    ['zh_kro', 'xingxianwancheng', '코치 자격이 만료되었습니다. 먼저 갱신을 완료해 주십시오'],
    ['zh_jp', 'tishi', 'お知らせ'],
    ['zh_jp', 'yuxia', '残り'],
    ['zh_jp', 'wei', '席'],
    ['zh_jp', 'beizhu', '備考'],
    ['zh_jp', 'weiwanchengkc', '未完了コース'],
    ['zh_jp', 'shezhihaozhaohui', '携帯番号でパスワードを再設定'],
    ['zh_jp', 'youxiangzhaohui', 'メールでパスワードを再設定'],
    ['zh_kro', 'shezhihaozhaohui', '휴대폰 번호로 비밀번호 찾기'],
    ['zh_kro', 'youxiangzhaohui', '이메일로 비밀번호 찾기'],
    ['en', 'chengweijiaolian', 'Become an instructor'],
  ])('%s %s reads %j, recorded with its reason', (source, key, expected) => {
    expect(text(source, key)).toBe(expected);
    // The record must hold the very text now in use and a reason with at least one visible
    // character; other fields are allowed. Changing a mended text therefore means updating its
    // source, its record and its row here.
    expect(changed[source][key]).toMatchObject({ now: expected, why: expect.stringMatching(/\S/) });
  });

  // The Chinese tables keep the texts that the mends translate.
  it.each([
    ['zh_CN', 'tishi', '提示'],
    ['zh_CN', 'weiwanchengxc', '未完成行程'],
    ['zh_CN', 'kaoshiweitongguop', '考试暂未通过，请通知学员完成考试'],
    ['zh_CN', 'buwanchajia', '补差完成后，教练状态将自动转为“活跃”。'],
    ['zh_CN', 'xingxianwancheng', '您的教练资质已到期，请先完成续约'],
    ['zh_CN', 'beizhu', '备注'],
    ['zh_CN', 'shezhihaozhaohui', '手机号找回'],
    ['zh_CN', 'youxiangzhaohui', '邮箱找回'],
    ['zh_CN', 'chengweijiaolian', '成为教练'],
  ])('%s %s stays %j', (source, key, expected) => {
    expect(text(source, key)).toBe(expected);
  });
});
