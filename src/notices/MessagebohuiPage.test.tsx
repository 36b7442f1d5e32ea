vi.mock('../generated/l10n', async () => (await import('./testSupport')).l10nMock());
vi.mock('../routes', async () => (await import('./testSupport')).routesMock());

import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Prefs } from '../core/prefs';
import { Loading } from '../core/loading';
import MessagebohuiPage from './MessagebohuiPage';
import { fakeHttp } from './fakeHttp';

const SERVICE = '/qs/app/user/qsUser/getCustomerServiceId/2/1';

beforeEach(() => {
  fakeHttp.reset();
  window.__devChat = [];
});

describe('MessagebohuiPage', () => {
  it('shows the four values of the notice, empty ones too', () => {
    render(<MessagebohuiPage args={{ courseName: 'OW', coachName: null, result: '资料过期' }} />);
    expect(screen.getByText('kechengmingcheng：OW')).toBeInTheDocument();
    expect(screen.getByText('kechengjiaolian：')).toBeInTheDocument();
    expect(screen.getByText('xueyuan123：')).toBeInTheDocument();
    expect(screen.getByTestId('reject-result')).toHaveTextContent('资料过期');
  });

  it('asks customer service of kind 2, id 1 and opens the chat with that agent', async () => {
    await Prefs.setString('userinfo', JSON.stringify({ userId: 10001, userName: '林小海' }));
    fakeHttp.on(SERVICE, () => ({ data: 42 }));
    render(<MessagebohuiPage args={{}} />);
    fireEvent.click(screen.getByText('lianxikefu'));
    expect(Loading.visible).toBe(true);
    await waitFor(() => expect(window.__devChat?.some((c) => c[0] === 'show')).toBe(true));
    expect(fakeHttp.paths()).toEqual([`GET ${SERVICE}`]);
    expect(window.__devChat).toContainEqual(['setScheduledAgent', '42']);
    expect(Loading.visible).toBe(false);
  });
});
