/*
 * Covers both kinds of coach application, the cross-over and the registration, through one route
 * on a test server. The cases post a body and then read the stored list, so they check what was
 * kept as well as the reply code. Refusals must leave that list empty.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const PATH = '/qs/app/course/applyCoachCourse';
/**
 * A valid cross-over application: it has no type, and its empty e-mail is allowed just for that
 * kind. Most cases below change one field of it.
 */
const body = {
  addressCode: '1,11',
  areaCode: '86',
  courseId: 31,
  email: '',
  gender: 0,
  maxGrade: '3',
  name: '林小海',
  phone: '13800000001',
  remark: '',
};
const stored = async () => (await (await fetch(`${srv.base}/__test/state`)).json()).joinCoach.applications;

describe('coach applications', () => {
  it('stores a cross-over application and a registration for the member of the token', async () => {
    const student = await login('13800000001', 'diver123');
    expect((await send('POST', PATH, student, body)).code).toBe(200);
    // Sending type 1 makes this a registration, which also requires the e-mail that the base body
    // leaves empty.
    expect((await send('POST', PATH, student, { ...body, email: 'a@b.cn', gender: 1, type: 1 })).code).toBe(200);
    expect((await stored()).map((a: any) => [a.kind, a.userId, a.gender, a.email, a.addressCode, a.courseId])).toEqual([
      ['crossover', 10001, 0, '', '1,11', 31],
      ['registration', 10001, 1, 'a@b.cn', '1,11', 31],
    ]);
  });

  // What the form's checks let through is stored as sent.
  it.each([
    ['a name and a phone of blanks', { name: '  ', phone: ' ' }],
    ['a name of 20 characters outside the BMP', { name: '𠮷'.repeat(20) }],
  ])('takes %s', async (_what, change) => {
    const student = await login('13800000001', 'diver123');
    // Twenty '𠮷' are 40 UTF-16 units but 20 characters, exactly the limit, so this passes only
    // while the route counts characters.
    expect((await send('POST', PATH, student, { ...body, ...change })).code).toBe(200);
    // One record must exist, holding the changed fields exactly as sent; trimming the blanks would
    // fail here.
    expect(await stored()).toEqual([expect.objectContaining(change)]);
  });

  it('needs a session', async () => {
    expect((await send('POST', PATH, undefined, body)).code).not.toBe(200);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['an empty name', { name: '' }],
    ['an empty phone', { phone: '' }],
    ['a name of 21 characters outside the BMP', { name: '𠮷'.repeat(21) }],
    ['a gender as text', { gender: '0' }],
    ['a course id as text', { courseId: '31' }],
    ['a course outside the catalogue', { courseId: 99 }],
    ['a four-digit area code', { areaCode: '8612' }],
    ['a malformed e-mail', { email: 'a@b' }],
    ['an e-mail over 254 characters', { email: `${'a'.repeat(250)}@b.cn` }],
    ['a registration without e-mail', { type: 1 }],
    ['a region of four levels', { addressCode: '1,2,3,4' }],
  ])('refuses %s', async (_what, change) => {
    const student = await login('13800000001', 'diver123');
    expect((await send('POST', PATH, student, { ...body, ...change })).code).not.toBe(200);
    // Validation has to finish before anything is stored, so a refusal leaves no partial record.
    expect(await stored()).toEqual([]);
  });
});
