// Opens the course message dialog over a plain home page and checks its height, its wording and
// how it reacts to buttons, the back key and outside taps. The dialog only reports a choice, so
// the callback is a mock whose calls are compared.
vi.mock('../generated/l10n', async () => (await import('./testSupport')).l10nMock());

import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorUtil } from '../core/navigator';
import { dispatchBack } from '../core/back';
import { CourseMessageDialog } from './CourseMessageDialog';

function Home() {
  return <div>home</div>;
}

function open(title: string, coachName = '', callback = vi.fn()) {
  render(<AppNavigator initialPage={Home} />);
  // Showing the dialog updates the navigator, so it runs inside `act`; the promise is dropped
  // because the dialog is not closed here.
  act(() => {
    void CourseMessageDialog.showCourseMessageDialog(true, title, '通知内容', 'OK', 'Back', coachName, '开放水域', callback);
  });
  return callback;
}
const dialog = () => screen.getByTestId('course-message-dialog');

describe('CourseMessageDialog', () => {
  it.each([
    ['', '205px', false],
    ['考试离开通知', '290px', true],
  ])('title %j gives a card %s high', (title, height, hasTitle) => {
    open(title);
    expect(dialog().style.height).toBe(height);
    expect(screen.queryByTestId('course-message-title') !== null).toBe(hasTitle);
    expect(screen.getByTestId('course-message-content')).toHaveTextContent('通知内容');
  });

  it('an exam invitation replaces the message by the coach and course sentence', () => {
    open('', '陈教练');
    const content = screen.getByTestId('course-message-content');
    // The coach name alone switches the wording; the title is empty in this case too.
    expect(content).toHaveTextContent('陈教练yaoqingnincanjia开放水域kechengdelilunkaoshi：');
    expect(content).not.toHaveTextContent('通知内容');
  });

  it('back and a tap outside leave it open; each button calls back once and closes nothing', () => {
    const cb = open('');
    act(() => {
      dispatchBack();
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(NavigatorUtil.canPop()).toBe(true);
    expect(dialog()).toBeInTheDocument();
    fireEvent.click(screen.getByText('OK'));
    fireEvent.click(screen.getByText('Back'));
    // 0 stands for confirm and 1 for cancel, in the order tapped.
    expect(cb.mock.calls).toEqual([[0], [1]]);
    // Something can still be popped above the home page, so the dialog outlived both taps.
    expect(NavigatorUtil.canPop()).toBe(true);
  });
});
