/*
 * Exercises the agreement texts and the booking notice over HTTP, against the server that
 * startTestServer provides at srv.base. The agreement cases send no token and look at the reply's
 * code, data and markup. The notice case first logs in through the login route and passes the
 * token it gets in a token header, then repeats the call without that header to see the refusal.
 */
import { startTestServer } from '../testing';

const srv = startTestServer();

const studentToken = async () =>
  (
    await (
      await fetch(`${srv.base}/qs/app/user/userLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '13800000001', role: '0', password: 'diver123', type: '0' }),
      })
    ).json()
  ).data.token as string;

describe('agreement texts', () => {
  // Every number the app sends: its named types, and "9" for any other name.
  it.each([['1'], ['2'], ['3'], ['4'], ['5'], ['6'], ['7'], ['8'], ['9'], ['12'], ['13'], ['14'], ['16']])(
    'type %s is served without a session, as plain HTML marked as a sample',
    async (type) => {
      const reply = await (await fetch(`${srv.base}/qs/app/agreement/detail?type=${type}`)).json();
      expect(reply.code).toBe(200);
      const { content } = reply.data;
      // The bare p tag after the heading has to come from a real paragraph: the closing sample
      // line opens with a style attribute, so a text without paragraphs would fail here.
      expect(content).toMatch(/^<h3[^>]*>[^<]+<\/h3><p>/);
      expect(content).toContain('示例文本');
      expect(content).not.toMatch(/<script|<img|<a |on\w+=/i);
    },
  );

  // The lookup is by exact key, so "2 " is not trimmed to "2". An unknown type still gets code
  // 200, with null data.
  it.each([['10'], ['99'], [''], ['2 ']])('an unknown type %j has no text', async (type) => {
    const reply = await (await fetch(`${srv.base}/qs/app/agreement/detail?type=${encodeURIComponent(type)}`)).json();
    expect(reply).toMatchObject({ code: 200, data: null });
  });
});

describe('the booking notice of trip routes', () => {
  it('is served to a session for any language, and refused without one', async () => {
    const token = await studentToken();
    for (const languageId of [null, '', '1']) {
      const reply = await (
        await fetch(`${srv.base}/qs/app/content/routeNotice/list`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({ languageId }),
        })
      ).json();
      expect(reply.code).toBe(200);
      expect(reply.data[0].noticeContent).toContain('用户须知');
    }
    const none = await (
      await fetch(`${srv.base}/qs/app/content/routeNotice/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"languageId":null}',
      })
    ).json();
    expect(none).toMatchObject({ msg: 'Token Null Exception' });
  });
});
