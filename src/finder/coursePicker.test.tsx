/*
 * Checks that the course button of four pages leads to the login page when no user is stored and
 * to the course picker otherwise, and that the picked course then appears on the page. Navigation
 * is replaced by a spy, so neither target really opens; for the picker, the spy puts a course into
 * CartModel in its place.
 */
import type { JSX } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { CartModel } from '../core/CartModel';
import { Loading } from '../core/loading';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { S } from '../generated/l10n';
import { LoginPage, SelectCoursePage } from '../routes';
import { installFakeTransport } from '../test/fakeTransport';
import JiaochajiaolianPage from './JiaochajiaolianPage';
import JiaolianbaomingPage from './JiaolianbaomingPage';
import QueryCoachPage from './QueryCoachPage';
import QueryQianshuiPage from './QueryQianshuiPage';

const text = (key: string) => (S.of() as unknown as Record<string, string>)[key];
const COURSE = { id: 31, courseName: '开放水域潜水员', img: '' };

// Each page with a course button, and the label the button carries.
const PAGES: [string, (p: { args: PageArgs }) => JSX.Element, string, string][] = [
  ['the coach search', QueryCoachPage, 'xuanzekecheng', 'xueyuan'],
  ['the dive-centre search', QueryQianshuiPage, 'xuanzekecheng', 'xueyuan'],
  ['the cross-over application', JiaochajiaolianPage, 'qingxuanzejiaoliankecheng', 'jiaolian'],
  ['the coach course registration', JiaolianbaomingPage, 'qingxuanzejiaoliankecheng', 'jiaolian'],
];

let push: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await applyLanguage('zh_CN');
});
beforeEach(async () => {
  const net = installFakeTransport();
  net.on('POST /qs/app/areaList/*', { code: 200, data: [{ id: 1, name: '中国' }] });
  Prefs.resetForTests();
  // The token is stored in every case, so the two tests differ only in userinfo, and that decides
  // where the button leads.
  await Prefs.setString('token', 'tok');
  Loading.dismiss();
  // The picker, when it opens, leaves a choice behind.
  push = vi.spyOn(NavigatorUtil, 'push').mockImplementation(async (page) => {
    // The choice is in place before the returned promise resolves, so code that awaits push finds
    // it.
    if (page === SelectCoursePage) CartModel.selectcourse = [COURSE];
    return undefined;
  });
});
afterEach(() => push.mockRestore());

async function tapCourses(label: string) {
  fireEvent.click(await screen.findByText(text(label)));
  // The tap is handled asynchronously, so the push may come only after the click has returned.
  await waitFor(() => expect(push).toHaveBeenCalled());
}

describe('the course button of the searches and applications', () => {
  it.each(PAGES)('%s opens the login page when no user is stored', async (_what, Page, label) => {
    render(<Page args={{}} />);
    await tapCourses(label);
    // Comparing the whole call list also fails if the picker were opened besides the login page.
    expect(push.mock.calls).toEqual([[LoginPage, {}]]);
    expect(screen.queryByText(COURSE.courseName)).toBeNull();
  });

  it.each(PAGES)('%s opens the course picker for a stored user', async (_what, Page, label, mode) => {
    await Prefs.setString('userinfo', JSON.stringify({ id: 10001, userType: 0 }));
    render(<Page args={{}} />);
    await tapCourses(label);
    // The mode is the table's last column: 'xueyuan' for the two searches, 'jiaolian' for the two
    // applications.
    expect(push.mock.calls).toEqual([[SelectCoursePage, { type: mode }, { name: 'SelectCoursePage' }]]);
    // The page shows the choice the picker left.
    expect(await screen.findByText(COURSE.courseName)).toBeInTheDocument();
  });
});
