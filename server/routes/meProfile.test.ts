/*
 * Drives the profile save over HTTP and reads the result back through userDetail, so a test sees
 * what was stored and not only the reply. One complete valid form is the base, and each refusal
 * case spreads a single change over it. The cases expect the seeded records, so a save made in one
 * test must not carry over into the next.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();

const { send, login } = testClient(srv);
const post = (path: string, token: string, body: unknown = {}) => send('POST', path, token, body);

/**
 * Each text field except seal must be present as a string, or the save is refused; empty text is
 * accepted for line and seal.
 */
const save = {
  avatar: '/files/a.png',
  userName: '林小海',
  enUserSurname: 'LINN',
  enUserName: 'XIAOHAI',
  linkPhone: '13800000001',
  linkCode: '86',
  address: '1,11,111,1111',
  vxCode: 'w',
  linkEmail: 'a@b.cn',
  line: '',
  sex: '1',
  detailsAddress: '海岸路 1 号',
  postalCode: '518000',
  urgencyLinkPhone: '139',
  urgencyLinkMan: '林大海',
  urgencyLinkCode: '86',
  birthDate: '1996-5-12',
  seal: '',
  codeImgId: 1,
};

describe('profile save', () => {
  it('changes the record that userDetail answers, with the region worded from its ids', async () => {
    const student = await login('13800000001', 'diver123');
    expect((await post('/qs/app/user/qsUser', student, save)).code).toBe(200);
    const { data } = await post('/qs/app/user/userDetail', student);
    // The ids 1, 11, 111 and 1111 are each the child of the one before and become four names
    // joined by hyphens. The form has no userId or point, so these keep their stored values.
    expect(data).toMatchObject({ ...save, addressCode: '中国-广东省-广州市-天河区', userId: 10001, point: 120 });
    // The coach's record is untouched.
    const coach = await login('OC10001', 'coach123', '2');
    expect((await post('/qs/app/user/userDetail', coach)).data.enUserSurname).toBe('Chen');
  });

  it.each([
    ['a seal from a student', { seal: '/files/seal.png' }, '学员不能上传印章'],
    ['a broken region chain', { address: '1,21' }, '所在地区不存在'],
    ['an unknown area', { address: '99' }, '所在地区不存在'],
    ['a number where text goes', { linkPhone: 13800000001 }, 'linkPhone 格式错误'],
    ['no gender', { sex: '2' }, '请选择性别'],
    ['a four-digit area code', { linkCode: '8686' }, '区号格式错误'],
  ])('refuses %s and keeps the record', async (_what, change, msg) => {
    const student = await login('13800000001', 'diver123');
    const res = await post('/qs/app/user/qsUser', student, { ...save, ...change });
    expect(res.msg).toBe(msg);
    // The server writes only after its checks have passed, so the seeded Lin remains and not the
    // form's LINN.
    expect((await post('/qs/app/user/userDetail', student)).data.enUserSurname).toBe('Lin');
  });

  it('lets a coach keep a seal, and needs a session', async () => {
    const coach = await login('OC10001', 'coach123', '2');
    expect((await post('/qs/app/user/qsUser', coach, { ...save, seal: '/files/seal.png', codeImgId: 2 })).code).toBe(
      200,
    );
    expect((await post('/qs/app/user/userDetail', coach)).data).toMatchObject({
      seal: '/files/seal.png',
      codeImgId: 2,
    });
    expect((await post('/qs/app/user/qsUser', '', save)).code).not.toBe(200);
  });

  it('lists the card pictures to a member only', async () => {
    const student = await login('13800000001', 'diver123');
    const list = await (await fetch(`${srv.base}/qs/app/code/img/list`, { headers: { token: student } })).json();
    expect(Array.isArray(list.data)).toBe(true);
    const none = await (await fetch(`${srv.base}/qs/app/code/img/list`)).json();
    expect(none.code).not.toBe(200);
  });
});
