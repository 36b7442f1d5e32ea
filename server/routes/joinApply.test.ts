/*
 * Posts dive-centre applications to a test server and then reads what was kept from the server's
 * test state address. Checking the stored list as well as the reply shows that a refused
 * application leaves nothing behind.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const PATH = '/qs/app/diveApply/apply';
/**
 * An accepted body. The refusal cases below change one field of it, so that field alone explains
 * the refusal.
 */
const body = {
  applyRemark: '',
  companyAddr: '海韵路 18 号',
  companyAreaId: '1,11',
  companyName: '蓝海潜水',
  contactName: '王海',
  contactPhone: '0898123456',
  usingSystem: '',
};
const stored = async () => (await (await fetch(`${srv.base}/__test/state`)).json()).diveApply.applications;

describe('dive-centre applications', () => {
  it('stores each application for the member of the token, blanks as sent', async () => {
    const student = await login('13800000001', 'diver123');
    const coach = await login('OC10001', 'coach123', '2');
    expect((await send('POST', PATH, student, body)).code).toBe(200);
    // Two blanks are not an empty string, so the required company name passes and is stored
    // untrimmed. The region may be left empty.
    expect((await send('POST', PATH, coach, { ...body, companyName: '  ', companyAreaId: '' })).code).toBe(200);
    expect((await stored()).map((a: any) => [a.userId, a.companyName, a.companyAreaId, a.status])).toEqual([
      [10001, '蓝海潜水', '1,11', 0],
      [20001, '  ', '', 0],
    ]);
  });

  it('needs a session', async () => {
    expect((await send('POST', PATH, undefined, body)).code).not.toBe(200);
    // Expecting an empty list relies on the two applications stored by the test above being
    // cleared between tests.
    expect(await stored()).toEqual([]);
  });

  // The lengths sit one past the limits: 21 against 20 for the address, 501 against 500 for the
  // remark.
  it.each([
    ['an empty company name', { companyName: '' }],
    ['an empty telephone', { contactPhone: '' }],
    ['a telephone as a number', { contactPhone: 898123456 }],
    ['a missing remark', { applyRemark: undefined }],
    ['a 21-character address', { companyAddr: 'x'.repeat(21) }],
    ['a 501-character remark', { applyRemark: 'x'.repeat(501) }],
    ['four region levels', { companyAreaId: '1,11,111,1111' }],
  ])('refuses %s', async (_what, change) => {
    const student = await login('13800000001', 'diver123');
    expect((await send('POST', PATH, student, { ...body, ...change })).code).not.toBe(200);
    expect(await stored()).toEqual([]);
  });
});
