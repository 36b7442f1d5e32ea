/*
 * Exercises the teaching routes with two accounts, the coach and the demo student, because most
 * steps are open to one side and refused to the other. The cases follow a course through the
 * archive list, the two signatures of a stage, an exam invitation and a transfer. Side effects are
 * checked through other routes, such as the student's notices and the course detail.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const coach = () => login('OC10001', 'coach123', '2');
const student = () => login('13800000001', 'diver123');

describe('coach courses', () => {
  it('pages the archive by filter and refuses a status sent as text', async () => {
    const t = await coach();
    const body = { status: '', type: 0, startTime: '', endTime: '' };
    // Two demo courses and 23 others make 25, so the third page of ten holds 25 - 20 = 5.
    const p3 = await send('POST', '/qs/app/studyRecord/studentCourse?pageNum=3&pageSize=10', t, body);
    expect([p3.rows.length, p3.total]).toEqual([5, 25]);
    const ranged = await send('POST', '/qs/app/studyRecord/studentCourse?pageNum=1&pageSize=10', t, {
      ...body,
      startTime: '2024-05-20T00:00:00Z',
      endTime: '2024-05-25T00:00:00Z',
    });
    // The seed spaces the other students' applications one day apart and both ends of the range
    // count, so the 20th to the 25th gives six.
    expect(ranged.total).toBe(6);
    expect(
      (await send('POST', '/qs/app/studyRecord/studentCourse?pageNum=1&pageSize=10', t, { ...body, status: '2' })).code,
    ).toBe(500);
    expect(
      (await send('POST', '/qs/app/studyRecord/studentCourse?pageNum=1&pageSize=10', await student(), body)).code,
    ).toBe(500);
  });

  it('a stage signed by the coach, then by the student, is done; the student is told to sign', async () => {
    const c = await coach();
    const s = await student();
    const sign = {
      coachSign: '/a.png',
      endTime: '2024-6-7 00:00',
      startTime: '2024-6-5 00:00',
      stageId: 9002,
      coachsignTime: '2024年6月10日 10:00',
      chapterNum: 0,
      num: 4,
      duration: 0,
    };
    expect((await send('POST', '/qs/app/studyRecord/stageComplete', s, sign)).code).toBe(500);
    expect((await send('POST', '/qs/app/studyRecord/stageComplete', c, sign)).code).toBe(200);
    const notices = await send('POST', '/qs/app/notice/myNoticeTypeList', s, { commonType: 'course' });
    // businessParam is JSON text inside the notice and has to be parsed before the stage id can be
    // compared.
    expect(
      notices.data.some(
        (n: any) => n.noticeType === 'course_sign_push' && JSON.parse(n.businessParam).stageId === 9002,
      ),
    ).toBe(true);
    // The guardian fields may stay empty because course 5001 has isGrow 1.
    const student1 = {
      stageId: 9002,
      studentSign: '/b.png',
      studentSignTime: '2024年6月10日 11:00',
      guardianSign: '',
      guardianSignTime: '',
      startTime: '',
      endTime: '',
    };
    // The coach of the course is not its student, so even he cannot give this signature.
    expect((await send('POST', '/qs/app/studyRecord/studentStageSign', c, student1)).code).toBe(500);
    expect((await send('POST', '/qs/app/studyRecord/studentStageSign', s, student1)).code).toBe(200);
    const detail = await send('GET', '/qs/app/studyRecord/stageDetail?stageId=9002', c);
    expect(detail.data.status).toBe(1);
  });

  it('an invited exam files the student notice; a transfer moves the course to the other coach', async () => {
    const c = await coach();
    expect((await send('GET', '/qs/app/studyRecord/inviteExam?stageId=7002', c)).code).toBe(200);
    const notices = await send('POST', '/qs/app/notice/myNoticeTypeList', await student(), { commonType: 'course' });
    // One invitation adds one notice, so the other was there before it.
    expect(notices.data.filter((n: any) => n.noticeType === 'course_examination_push')).toHaveLength(2);
    expect(
      (await send('POST', '/qs/app/studyRecord/coachTransfer', c, { courseId: 5001, coachNo: 'NOBODY' })).code,
    ).toBe(500);
    expect(
      (await send('POST', '/qs/app/studyRecord/coachTransfer', c, { courseId: 5001, coachNo: 'OC10002' })).code,
    ).toBe(200);
    // The transfer changed coachId, so the former coach loses the view of the course and, below,
    // the right to transfer it again.
    expect((await send('GET', '/qs/app/studyRecord/detail?id=5001', c)).code).toBe(500);
    expect(
      (await send('POST', '/qs/app/studyRecord/coachTransfer', c, { courseId: 5001, coachNo: 'OC10002' })).code,
    ).toBe(500);
  });
});
