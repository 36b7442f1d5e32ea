// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory writes to has to be lifted
 * with it.
 */
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../services', () => ({ launchChorem: async (u: string) => void launched.push(u) }));

import { HtmlView } from './HtmlView';

beforeEach(() => {
  // Emptied in place, because the mocked launcher keeps pushing to this same array; an address
  // left from one test would fail the next.
  launched.length = 0;
});

describe('links in server HTML', () => {
  const html =
    '<p><a href="https://www.example.com/a"><b>官网</b></a> <a href="javascript:alert(1)">脚本</a> <a href="weixin://dl">微信</a> <a href="#top">顶部</a>' +
    ' <a href="/qs/app/user/userDetail">站内</a> <a href="files/a.pdf">相对</a> <a href="//other.example/x">无协议</a></p>' +
    '<img src="/m.png" usemap="#m" alt=""><map name="m"><area shape="rect" coords="0,0,9,9" href="https://www.example.com/area" alt="区域"></map>';

  it.each([
    ['an http(s) link, tapped on its inner text', '官网', ['https://www.example.com/a']],
    ['an image-map area', '区域', ['https://www.example.com/area']],
    ['a javascript: link', '脚本', []],
    ['a custom scheme', '微信', []],
    ['a link into the page', '顶部', []],
    ['a path of the app’s own origin', '站内', []],
    ['a relative path', '相对', []],
    ['an address without a scheme', '无协议', []],
  ])('%s: opens outside or not at all, and never moves the page', (_what, text, expected) => {
    render(<HtmlView html={html} />);
    // An `area` has no text of its own to be found by, so it is taken by its tag; the markup holds
    // just one.
    const target = text === '区域' ? (document.querySelector('area') as HTMLElement) : screen.getByText(text);
    const followed = fireEvent.click(target);
    // `fireEvent` returns false once a handler has called `preventDefault`, which the view does
    // before it looks at the address: refused links are held back like opened ones.
    expect(followed).toBe(false);
    expect(launched).toEqual(expected);
  });

  it('a tap outside any link opens nothing and leaves the tap to the page', () => {
    const onTap = vi.fn();
    render(
      <div onClick={onTap}>
        <HtmlView html="<p>正文</p>" />
      </div>,
    );
    // With no `a` or `area` around the target, the view's handler returns early, neither
    // preventing the click nor stopping its way up to the parent.
    expect(fireEvent.click(screen.getByText('正文'))).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(launched).toEqual([]);
  });
});

it('keeps its content contained whatever style the page passes', () => {
  const { container } = render(
    <HtmlView html="<p>正文</p>" style={{ overflow: 'visible', position: 'static', zIndex: 5, padding: 12 }} />,
  );
  const box = container.firstElementChild as HTMLElement;
  expect(box.style.padding).toBe('12px');
  // The view spreads its own containment after the caller's style: `zIndex: 5` comes out as 0,
  // while `padding`, which containment does not set, stays.
  expect(box.style.overflow).toBe('hidden');
  expect(box.style.position).toBe('relative');
  expect(box.style.zIndex).toBe('0');
  expect(box.style.isolation).toBe('isolate');
  expect(box.style.getPropertyValue('contain')).toBe('paint');
});
