import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { TABLES, checkTable, generate, quote, renderTable } from './gen-messages.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/** Compiles a rendered locale file and returns its exports. */
function load(source) {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exports = {};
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
    expect(literal).not.toMatch(/[\n\r\u2028\u2029]/);
    expect(new Function(`return ${literal};`)()).toBe(text);
  });
});

describe('checkTable', () => {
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
    const { messages } = load(
      renderTable(table, { meiyou: 'later', kong: null, odd: " it's\n" }, { meiyou: 'earlier' }),
    );
    const lookup = messages();
    expect(lookup.localeName).toBe('zh_t');
    expect(Object.fromEntries(lookup.messages)).toEqual({ meiyou: 'later', kong: '', odd: " it's\n" });
    expect(lookup.lookupMessage('absent', '')).toBe('');
    expect(messages()).toBe(lookup);
  });

  it('keeps a repeated key at the place of its first pair and exports the earlier pairs', () => {
    const { messages, EARLIER } = load(renderTable(table, { a: '1', b: 'later', c: '3' }, { b: 'earlier' }));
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
    const stale = [...generate(ROOT)]
      .filter(([rel, content]) => readFileSync(join(ROOT, rel), 'utf8') !== content)
      .map(([rel]) => rel);
    expect(stale).toEqual([]);
  });

  it('leave every table out of the static imports of the registry', () => {
    const registry = generate(ROOT).get('src/generated/intl/messages_all.ts');
    expect(registry).not.toMatch(/^import .*messages_/m);
    for (const t of TABLES) expect(registry).toContain(`import('./${t.file}')`);
  });

  it('name the locale files as the registry expects', () => {
    expect(TABLES.map((t) => [t.file, t.registryName])).toEqual([
      ['messages_zh_CN', 'zh_CN'],
      ['messages_zh_FCN', 'zh_FCN'],
      ['messages_en', 'en'],
      ['messages_JP', 'zh_JP'],
      ['messages_KRO', 'zh_KRO'],
    ]);
  });
});
