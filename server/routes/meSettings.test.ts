/*
 * Checks the public version record and the feedback limits over HTTP. What was stored is read
 * through the server's test state, because the feedback reply carries no data. Texts are grouped
 * by member id, and the cases that expect an exact store rely on nothing being left from an
 * earlier test.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();

const { send: call, login } = testClient(srv);
const feedbacksOf = async () => (await call('GET', '/__test/state')).feedbacks as Record<string, { content: string }[]>;

describe('version record', () => {
  it('answers without a session', async () => {
    const reply = await call('GET', '/qs/app/user/qsUser/appVersion/0/0');
    expect(reply).toMatchObject({ code: 200, data: { appVersion: expect.any(String), url: '', info: '' } });
  });
});

describe('feedback', () => {
  it('keeps each member’s texts apart, in the order sent', async () => {
    const student = await login('13800000001', 'diver123');
    const coach = await login('OC10001', 'coach123', '2');
    for (const [token, content] of [
      [student, '教练很专业'],
      [coach, '  '],
      [student, '希望增加夜潜课程'],
    ])
      expect((await call('POST', '/qs/app/feedback/addFeedBack', token, { content })).code).toBe(200);
    const kept = Object.values(await feedbacksOf()).map((list) => list.map((f) => f.content));
    // Blank text is kept untrimmed, since only an empty string is refused. Object.values lists
    // number-like keys in ascending order, whoever wrote first.
    expect(kept).toEqual([['教练很专业', '希望增加夜潜课程'], ['  ']]);
  });

  it.each([
    ['no text', {}, '请填写意见信息'],
    ['an empty text', { content: '' }, '请填写意见信息'],
    ['a number', { content: 5 }, '请填写意见信息'],
    ['501 characters', { content: '海'.repeat(501) }, '意见信息过长'],
  ])('refuses %s', async (_what, body, msg) => {
    const token = await login('13800000001', 'diver123');
    expect(await call('POST', '/qs/app/feedback/addFeedBack', token, body)).toMatchObject({ code: 500, msg });
    expect(await feedbacksOf()).toEqual({});
  });

  it('takes 500 characters and refuses a caller without a session', async () => {
    const token = await login('13800000001', 'diver123');
    // Exactly 500 passes because only a greater count is refused.
    expect((await call('POST', '/qs/app/feedback/addFeedBack', token, { content: '海'.repeat(500) })).code).toBe(200);
    expect((await call('POST', '/qs/app/feedback/addFeedBack', undefined, { content: 'x' })).msg).toBe(
      'Token Null Exception',
    );
    // A token that is sent but unknown gets 403, unlike the missing one above.
    expect((await call('POST', '/qs/app/feedback/addFeedBack', 'stale', { content: 'x' })).code).toBe(403);
  });
});
