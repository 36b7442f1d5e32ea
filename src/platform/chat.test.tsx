/*
 * Shows the chat window over a home page in a real navigator and closes it in three ways, once per
 * language. Each round opens the window afresh, so a close that left it behind would fail that
 * round's check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { dispatchBack, resetBackForTests } from '../core/back';
import { AppNavigator } from '../core/navigator';
import { S, preloadLocale } from '../generated/l10n';
import { customerChat } from './chat';

/**
 * Real time passes inside act, so React updates set off by timers in that span are applied before
 * the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 450)));

function Home() {
  return <span>home</span>;
}

describe('the development chat window', () => {
  beforeAll(async () => {
    await preloadLocale('en');
    await preloadLocale('zh_jp');
  });
  afterEach(() => resetBackForTests());

  it.each([
    ['en', 'Online Customer Service', 'confirm'],
    ['zh_jp', 'オンラインカスタマーサービス', '確認'],
  ])('speaks the app language (%s); its button, close() and the back key close it', async (code, title, button) => {
    S.load(code);
    const view = render(<AppNavigator initialPage={Home} />);
    const shown = async () => {
      // show() does not wait for the dialog it opens, hence the settle after it.
      await act(() => customerChat.show());
      await settle();
      expect(screen.getByRole('dialog')).toHaveTextContent(title);
    };
    await shown();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    await shown();
    act(() => dispatchBack());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    await shown();
    await act(() => customerChat.close());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
    view.unmount();
  });
});
