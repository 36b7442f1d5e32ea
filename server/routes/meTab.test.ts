/*
 * Checks the Me tab's counters, medals and agreement lists over HTTP, as student and as coach.
 * Agreement rows come from two sources, fixed rows and signed pushed agreements, so one test signs
 * an agreement first and then reads both members' lists.
 */
import { pushedAgreementSigning, startTestServer, testClient } from '../testing';

const srv = startTestServer();

const { send, login } = testClient(srv);
const student = () => login('13800000001', 'diver123');
const coach = () => login('OC10001', 'coach123', '2');

describe('Me tab stand-in', () => {
  it('answers each member their own counters and medals, and nothing without a session', async () => {
    const s = await student();
    const c = await coach();
    expect((await send('POST', '/qs/app/user/qsUser/userAndCount', s, {})).data).toMatchObject({
      failCourseCount: 1,
      enDiveMallName: '',
    });
    expect((await send('POST', '/qs/app/user/qsUser/userAndCount', c, {})).data.enDiveMallName).toBe(
      'Blue Ocean Dive Center',
    );
    expect(Object.keys((await send('GET', '/qs/app/model/rel/list', s)).data)).toEqual(['1', '2']);
    expect((await send('POST', '/qs/app/user/qsUser/userAndCount', '', {})).code).not.toBe(200);
    expect((await send('GET', '/qs/app/model/rel/list', 'nope')).code).toBe(403);
  });

  it.each([
    [0, [7101, 7102]],
    [1, [7201]],
    [2, [8100]],
  ])('lists the student’s agreements of type %s', async (type, ids) => {
    const s = await student();
    const reply = await send('GET', `/qs/app/user/qsUser/getAgreement?type=${type}`, s);
    // Row 7102 holds its type as the text '0' and still appears, since the filter converts the
    // type to a number before comparing. Row 8100 comes from the signed agreements.
    expect(reply.data.map((x: any) => x.id)).toEqual(ids);
  });

  it('adds a newly signed pushed agreement to the signer’s list only', async () => {
    const s = await student();
    const signed = await send('POST', '/qs/app/agreement/signPushAgreement', s, {
      ...pushedAgreementSigning('2024-06-01', '2024-06-02'),
    });
    const list = (await send('GET', '/qs/app/user/qsUser/getAgreement?type=2', s)).data;
    expect(list.map((x: any) => x.id)).toEqual([8100, signed.data.id]);
    const c = await coach();
    // The coach route demands type=2 yet answers rows of every kind, so 7301 to 7303 appear
    // although none is a pushed agreement.
    expect((await send('GET', '/qs/app/user/qsUser/myAgreement?type=2', c)).data.map((x: any) => x.id)).toEqual([
      7301, 7302, 7303,
    ]);
  });

  it('refuses a bad type and the coach list to a student', async () => {
    const s = await student();
    expect((await send('GET', '/qs/app/user/qsUser/getAgreement?type=9', s)).msg).toBe('参数错误');
    expect((await send('GET', '/qs/app/user/qsUser/getAgreement', s)).msg).toBe('参数错误');
    // The type is checked before the role: type=2 gets the student as far as the role refusal,
    // while type=1 stops even a coach.
    expect((await send('GET', '/qs/app/user/qsUser/myAgreement?type=2', s)).msg).toBe('仅教练可查看');
    expect((await send('GET', '/qs/app/user/qsUser/myAgreement?type=1', await coach())).msg).toBe('参数错误');
  });
});
