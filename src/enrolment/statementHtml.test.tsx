// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';

import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import YiliaoShengmingPage from './YiliaoShengmingPage';

let net: FakeTransport;
/**
 * An object, so the reply set up before each test reads the text the test assigns later; assign it
 * before rendering.
 */
const content = { text: '' };
beforeEach(async () => {
  net = installFakeTransport();
  await Prefs.setString('token', 'tok-1');
  net.otherwise(() => ({ code: 200, data: { content: content.text, list: [] } }));
});

describe('the statement text from the server', () => {
  it('is sanitised when it is HTML', async () => {
    content.text = '<p>须知<img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script></p>';
    const { container } = render(<YiliaoShengmingPage args={{ type: 'add', xiazai: 'no', ifchengnian: 1 }} />);
    // Waiting for the text comes first: on a page still empty, both null checks below would pass
    // without proving anything.
    expect(await screen.findByText('须知')).toBeInTheDocument();
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img[onerror]')).toBeNull();
  });

  it('shows plain text as it is', async () => {
    // The bare < must not be taken for the start of a tag, which could cut the sentence after 血压.
    content.text = '血压 < 140 时可以潜水';
    render(<YiliaoShengmingPage args={{ type: 'add', xiazai: 'no', ifchengnian: 1 }} />);
    expect(await screen.findByTestId('statement-text')).toHaveTextContent('血压 < 140 时可以潜水');
  });
});
