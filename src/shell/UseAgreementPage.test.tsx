// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';

const http = vi.hoisted(() => ({ reply: {} as Record<string, any>, calls: [] as unknown[][] }));
vi.mock('../core/http/AllHttpRequest', () => ({
  AllHttpRequest: {
    get: vi.fn(async (...a: unknown[]) => {
      http.calls.push(['get', ...a]);
      (a[4] as (r: unknown) => void)(http.reply);
    }),
    post: vi.fn(async (...a: unknown[]) => {
      http.calls.push(['post', ...a]);
      (a[4] as (r: unknown) => void)(http.reply);
    }),
  },
}));

import UseAgreementPage, { agreementTypeNumber } from './UseAgreementPage';

beforeEach(() => {
  http.calls = [];
  http.reply = { code: 200, data: { content: '' } };
});

describe('agreement type numbers', () => {
  it.each([
    ['关于我们', '1'],
    ['用户协议', '2'],
    ['隐私协议', '3'],
    ['弃权抗辩、责任豁免和赔偿协议书', '4'],
    ['医疗声明协议', '5'],
    ['教练续约协议', '14'],
    ['平台公约', '16'],
    ['隐私政策', '9'],
    ['课程简介', '9'],
    ['用户协议 ', '9'],
    ['用戶協議', '9'],
    ['toString', '9'],
  ])('%j is sent as %s', (name, n) => expect(agreementTypeNumber(name)).toBe(n));

  it('asks the server with the number as the query', async () => {
    render(<UseAgreementPage args={{ type: '隐私协议', title: 'T' }} />);
    await waitFor(() => expect(http.calls).toHaveLength(1));
    expect(http.calls[0][0]).toBe('get');
    expect(http.calls[0][1]).toBe('/qs/app/agreement/detail');
    expect(http.calls[0][6]).toEqual({ data: { type: '3' } });
  });

  it('sends the booking notice language, null when absent', async () => {
    http.reply = { code: 200, data: [{ noticeContent: '<p>须知</p>' }] };
    render(<UseAgreementPage args={{ type: '用户须知' }} />);
    expect(await screen.findByText('须知')).toBeInTheDocument();
    expect(http.calls[0].slice(0, 3)).toEqual(['post', '/qs/app/content/routeNotice/list', { languageId: null }]);
  });
});

describe('agreement content', () => {
  it('shows the empty state for an empty content', async () => {
    render(<UseAgreementPage args={{ type: '用户协议' }} />);
    expect(await screen.findByTestId('empty-state')).toBeInTheDocument();
  });

  it('keeps inline styles and never runs scripts or handlers', async () => {
    const w = window as unknown as { __ran?: number };
    w.__ran = 0;
    http.reply = {
      code: 200,
      data: {
        content:
          '<p style="color: red">条款一</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">x</a><form action="https://e.x"><input name="q"></form>',
      },
    };
    render(<UseAgreementPage args={{ type: '用户协议', title: '用户协议' }} />);
    const p = await screen.findByText('条款一');
    expect(p.getAttribute('style')).toContain('color: red');
    const view = p.closest('.html-view') as HTMLElement;
    expect(view.innerHTML).not.toMatch(/script|onerror|javascript:|<form|<input/i);
    await new Promise((r) => setTimeout(r, 20));
    expect(w.__ran).toBe(0);
  });
});
