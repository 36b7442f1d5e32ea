// @vitest-environment jsdom
// (DOMPurify misreads markup under happy-dom; jsdom parses as a browser does.)
import { contentLinkHref, openableHref, sanitizeHtml } from './sanitize';

/**
 * One host for the injected fetch and submit addresses, so a single text search can show whether
 * any of them survived.
 */
const EVIL = 'https://evil.example';

/** What no sanitised fragment may hold, whatever it came from. */
function assertWalled(clean: string): void {
  // Parsing the result again checks the elements and attributes a DOM really builds from it, which
  // a search through the text could misjudge. The box is never attached to the document.
  const box = document.createElement('div');
  box.innerHTML = clean;
  expect(
    box.querySelectorAll('style, link, meta, base, form, input, button, iframe, object, embed, script, svg'),
  ).toHaveLength(0);
  // These attributes are refused on every element, whatever their value: they could retarget a
  // link or submission, borrow the app's styles or raise an element to the top layer.
  expect(
    box.querySelectorAll('[target], [formaction], [action], [class], [popover], [popovertarget], [commandfor]'),
  ).toHaveLength(0);
  // The colon is escaped because a bare one would start a pseudo-class in a selector. Links that
  // lost their address don't match, so a removed href passes here.
  for (const el of box.querySelectorAll('[href], [xlink\\:href]')) {
    const href = el.getAttribute('href') ?? el.getAttribute('xlink:href') ?? '';
    expect(href, el.outerHTML).toMatch(/^https?:\/\//);
  }
  for (const el of box.querySelectorAll('[style]')) {
    const style = el.getAttribute('style') ?? '';
    // Broader than the sanitiser's own rule: "fixed" or "sticky" may not appear in any property,
    // and "--" catches both custom properties and references to them.
    expect(style, el.outerHTML).not.toMatch(/url\s*\(|image-set|var\s*\(|fixed|sticky|--/i);
  }
}

describe('hostile server fragments', () => {
  // `kept` is text that must survive, `keptHtml` a pattern for markup that must survive, such as
  // the harmless half of a style attribute. The form case sets neither, so only the removals are
  // checked there.
  const cases: Array<{ what: string; html: string; kept?: string; keptHtml?: RegExp }> = [
    {
      what: 'style rules on app classes',
      html: '<p>正文</p><style>.app-bar{display:none}.adm-tab-bar{visibility:hidden}</style>',
      kept: '正文',
    },
    { what: 'an @import', html: `<p>正文</p><style>@import url(${EVIL}/x.css);</style>`, kept: '正文' },
    {
      what: 'an attribute-selector beacon',
      html: `<p>正文</p><div><style>[data-token^="a"]{background:url(${EVIL}/a)}</style></div>`,
      kept: '正文',
    },
    { what: 'a stylesheet link', html: `<link rel="stylesheet" href="${EVIL}/s.css"><p>正文</p>`, kept: '正文' },
    {
      what: 'a fixed overlay',
      html: '<div style="position: fixed; inset: 0; z-index: 99999; color: red">遮罩</div>',
      kept: '遮罩',
      keptHtml: /color: red/,
    },
    {
      what: 'a sticky header',
      html: '<div style="position: sticky; top: 0; font-weight: 700">标题</div>',
      keptHtml: /font-weight: 700/,
    },
    {
      what: 'a position bound to a variable',
      html: '<p style="--p: fixed; position: var(--p); line-height: 1.6">段落</p>',
      keptHtml: /line-height: 1.6/,
    },
    {
      what: 'an inline url()',
      html: `<p style="background-image: url(${EVIL}/p.png); color: red">段落</p>`,
      keptHtml: /color: red/,
    },
    { what: 'an escaped url()', html: `<p style="background: \\75rl(${EVIL}/p.png)">段落</p>`, kept: '段落' },
    { what: 'an image-set', html: `<p style="background-image: image-set('${EVIL}/p.png' 1x)">段落</p>`, kept: '段落' },
    {
      what: 'image-map areas',
      html: `<img src="/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:alert(1)"><area shape="rect" coords="9,9,20,20" href="https://www.example.com/a"></map>`,
      keptHtml: /<area[^>]*href="https:\/\/www\.example\.com\/a"/,
    },
    { what: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>', kept: '点我' },
    {
      what: 'a javascript: link hidden by whitespace',
      html: '<a href=" java&#9;script:alert(1)">点我</a>',
      kept: '点我',
    },
    { what: 'a data: link', html: '<a href="data:text/html,<script>alert(1)</script>">点我</a>', kept: '点我' },
    { what: 'an intent: link', html: '<a href="intent://scan/#Intent;scheme=zxing;end">点我</a>', kept: '点我' },
    { what: 'a custom scheme', html: '<a href="weixin://dl/business">点我</a>', kept: '点我' },
    { what: 'a link into this page', html: '<a href="#top">回到顶部</a>', kept: '回到顶部' },
    {
      what: 'a link that targets the top frame',
      html: '<a href="https://www.example.com/x" target="_top">官网</a>',
      keptHtml: /href="https:\/\/www\.example\.com\/x"/,
    },
    { what: 'a refresh', html: `<meta http-equiv="refresh" content="0;url=${EVIL}"><p>正文</p>`, kept: '正文' },
    { what: 'a base', html: `<base href="${EVIL}/"><a href="/x">相对</a>`, kept: '相对' },
    {
      what: 'a form',
      html: `<form action="${EVIL}/f" method="post"><input name="q" value="1"><button formaction="${EVIL}/b">提交</button></form>`,
    },
    { what: 'an SVG link', html: `<svg><a xlink:href="${EVIL}/s"><text>图</text></a></svg><p>正文</p>`, kept: '正文' },
    {
      what: 'app classes and the top layer',
      html: '<div class="app-bar adm-mask" popover="manual">浮层</div>',
      kept: '浮层',
    },
  ];

  it.each(cases)('$what: nothing of it escapes, the harmless rest stays', ({ html, kept, keptHtml }) => {
    const clean = sanitizeHtml(html);
    assertWalled(clean);
    // Catches the host in places assertWalled doesn't inspect, such as an image source or plain
    // text.
    expect(clean).not.toContain('evil.example');
    if (kept) expect(clean).toContain(kept);
    if (keptHtml) expect(clean).toMatch(keptHtml);
  });

  // The counterpart to the cases above: rules tightened too far would strip ordinary article
  // formatting, and this test would show it.
  it('keeps an article as a rich-text editor writes it', () => {
    const html =
      '<h3 style="color: rgb(24, 83, 190)">潜水节今日开幕</h3><p style="font-size: 15px; line-height: 1.6; text-align: center">来自亚洲各地</p>' +
      '<p><img src="https://files.example.com/p.png" alt="" style="width: 100%"></p><table><tr><td colspan="2">表格</td></tr></table>' +
      '<p>详情见 <a href="https://www.example.com/dive-festival">潜水节官网</a>。</p>';
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(html);
    // The style attribute is written back from the parsed declarations, so its spacing and
    // punctuation may differ from the input. Hence a search for the declaration, not equality with
    // the whole attribute.
    expect(box.querySelector('h3')?.getAttribute('style')).toContain('color: rgb(24, 83, 190)');
    // The pattern also fixes the order: the three declarations must come out as they were written.
    expect(box.querySelector('p')?.getAttribute('style')).toMatch(
      /font-size: 15px.*line-height: 1.6.*text-align: center/,
    );
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://files.example.com/p.png');
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/dive-festival');
  });
});

describe('which tapped addresses may open', () => {
  // Accepted addresses come back normalised by the URL parser: outer spaces are trimmed and a bare
  // host gains its slash. `tel:10086` parses as a URL but fails the protocol check, while a
  // fragment, an empty string and null return before any parsing.
  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['  http://www.example.com  ', 'http://www.example.com/'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['intent://x#Intent;end', undefined],
    ['tel:10086', undefined],
    ['weixin://dl', undefined],
    ['#section-2', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s → %s', (href, expected) => {
    expect(openableHref(href)).toBe(expected);
  });
});

describe('which links of server HTML keep an address', () => {
  // Stricter than openableHref, which would resolve `/qs/app/user/userDetail` against the app's
  // page and return an address on the app's own origin. Here the text itself must start with http:
  // or https:, so `//other.example/x` is refused as well. The scheme test ignores case, and the
  // URL parser then lowercases `HTTP:`.
  it.each([
    ['https://www.example.com/a', 'https://www.example.com/a'],
    ['HTTP://www.example.com', 'http://www.example.com/'],
    ['/qs/app/user/userDetail', undefined],
    ['files/a.pdf', undefined],
    ['../index.html', undefined],
    ['?token=1', undefined],
    ['//other.example/x', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s → %s, in the markup and when tapped', (href, expected) => {
    expect(contentLinkHref(href)).toBe(expected);
    const box = document.createElement('div');
    // The same address goes through the whole sanitiser, so the markup and the tap handler's rule
    // can't drift apart unnoticed.
    box.innerHTML = sanitizeHtml(`<a href="${href}">链接</a>`);
    const a = box.querySelector('a');
    // Only the address is taken away; the link's text stays readable.
    expect(a?.textContent).toBe('链接');
    // A missing attribute reads as null, turned into undefined here to match the table.
    expect(a?.getAttribute('href') ?? undefined).toBe(expected);
  });
});
