/*
 * Checks the certificate, printed card, course, exam and survey routes over HTTP, with the state
 * reset to its seed before each test. A student and a coach log in as needed, so that one member's
 * ids can be tried with the other's token. Most checks read the replies; a few read the server's
 * state through the test route to see what was stored. The chapter tests also fetch the PDFs and
 * read their text back.
 */
import { startTestServer, testClient, TEST_PNG } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const student = () => login('13800000001', 'diver123');
const coach = () => login('OC10001', 'coach123', '2');
/**
 * Reads the stored records directly, for facts that no reply shows, such as how many exam results
 * were kept.
 */
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()).certificates;

async function upload(token: string, type: string, name = 'card.png', data: Buffer = TEST_PNG) {
  const form = new FormData();
  // The type given here is independent of the bytes, so a test can send a PDF or a picture under a
  // chosen type.
  form.append('file', new File([new Uint8Array(data)], name, { type }));
  // No content type is set by hand: fetch writes the multipart one itself, with the boundary the
  // server needs to split the body.
  const res = await fetch(`${srv.base}/qs/app/userCertificate/uploadCertificate`, {
    method: 'POST',
    headers: { token },
    body: form,
  });
  return res.json();
}

// Without this, an exam passed or a survey stored by one test would make the next submission for
// the same course fail.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
});

describe('certificates', () => {
  it("lists only the member's own, and refuses another member's id", async () => {
    const t = await student();
    const own = (await send('GET', '/qs/app/userCertificate/studentList?id=10001', t)).data;
    // Groups appear in the order their first certificate is stored, which is why 503 forms the
    // second group.
    expect(own.map((g: any) => [g.name, g.list.map((c: any) => c.userCertificateId)])).toEqual([
      ['潜水员证书', [501, 502]],
      ['专项证书', [503]],
    ]);
    expect((await send('GET', '/qs/app/userCertificate/studentList?id=20001', t)).msg).toBe('无权查看该用户的证书');
    expect((await send('GET', '/qs/app/userCertificate/studentOtherList?id=10001')).code).toBe(500);
  });

  it("opens any member's issued certificate to a signed-in member, as the person card shows it", async () => {
    const detail = (id: string, token?: string) => send('GET', `/qs/app/userCertificate/detail/${id}`, token);
    const t = await student();
    // A student taps a coach's certificate on the coach's card; a coach a student's.
    expect((await detail('601', t)).data).toMatchObject({
      userCertificateId: 601,
      type: 1,
      certificateNo: 'OI-2020-0601',
    });
    expect((await detail('501', await coach())).data).toMatchObject({ userCertificateId: 501, type: 0 });
    expect((await detail('501', t)).data.userCertificateId).toBe(501);
    expect((await detail('999', t)).msg).toBe('证书不存在');
    // An uploaded picture is no issued certificate.
    expect((await detail('88', t)).msg).toBe('证书不存在');
    const anonymous = await detail('601');
    expect(anonymous.code).not.toBe(200);
    expect(anonymous.data?.userCertificateId).toBeUndefined();
  });

  it('keeps an uploaded picture in the other list until it is deleted; other files are refused', async () => {
    const t = await student();
    expect((await upload(t, 'application/pdf', 'a.pdf', Buffer.from('%PDF-1.4\n'))).msg).toBe('只能上传图片格式的证书');
    expect((await upload(t, 'image/png')).code).toBe(200);
    const others = (await send('GET', '/qs/app/userCertificate/studentOtherList?id=10001', t)).data;
    // One seeded picture plus the accepted upload; the refused PDF left nothing behind. New
    // uploads are appended, so the added one is second.
    expect(others).toHaveLength(2);
    const added = others[1];
    // The stored path is relative to the server, and the picture must really be served there.
    expect((await fetch(srv.base + added.certificateImg)).status).toBe(200);
    // The coach cannot delete it; its owner can, once.
    const c = await coach();
    expect((await send('GET', `/qs/app/userCertificate/removeOtherCertificate/${added.id}`, c)).msg).toBe('证书不存在');
    expect((await send('GET', `/qs/app/userCertificate/removeOtherCertificate/${added.id}`, t)).code).toBe(200);
    expect((await send('GET', `/qs/app/userCertificate/removeOtherCertificate/${added.id}`, t)).code).toBe(500);
  });
});

describe('the printed card', () => {
  it('prices in msg and makes a payable CNY order of type 2 for an owned certificate and address', async () => {
    const c = await coach();
    expect((await send('GET', '/qs/app/userCertificate/entityCertificatePrice', c)).msg).toBe('88');
    // The coach owns address 9001 but not certificate 501, so this fails on the certificate.
    const refused = await send('POST', '/qs/app/userCertificate/applyEntityCertificate', c, {
      userCertificateId: '501',
      addressId: 9001,
    });
    expect(refused.msg).toBe('证书不存在');
    const t = await student();
    // Here the ownership is reversed: the student holds 501, but address 9001 is the coach's.
    const foreignAddress = await send('POST', '/qs/app/userCertificate/applyEntityCertificate', t, {
      userCertificateId: '501',
      addressId: 9001,
    });
    expect(foreignAddress.msg).toBe('收货地址不存在');
    const made = await send('POST', '/qs/app/userCertificate/applyEntityCertificate', c, {
      userCertificateId: '601',
      addressId: 9001,
    });
    expect(made.data).toMatch(/^C20240610\d{4}$/);
    // The order must also reach the payment state, unpaid, under the same number that the reply
    // gave. 8800 cents is the price of 88 quoted above.
    const pay = (await (await fetch(`${srv.base}/__test/state`)).json()).payment;
    expect(pay.orders.find((o: any) => o.orderSn === made.data)).toMatchObject({
      orderType: 2,
      amountCents: 8800,
      currency: 'CNY',
      paid: false,
    });
  });
});

describe('courses and chapters', () => {
  it('searches by name and serves one chapter without a length', async () => {
    const t = await student();
    const all = (await send('POST', '/qs/app/course/myCourse', t, { keyWord: '' })).data;
    // An empty keyword matches every name, so this is the student's full set; the coach's course 8
    // is not in it.
    expect(all.map((g: any) => g.name)).toEqual(['潜水员课程', '自由潜课程']);
    const found = (await send('POST', '/qs/app/course/myCourse', t, { keyWord: '进阶' })).data;
    // A group with no matching course is left out altogether, not returned with an empty list.
    expect(found).toEqual([{ name: '潜水员课程', list: [expect.objectContaining({ id: 6 })] }]);
    const sections = (await send('GET', '/qs/app/course/sectionList?courseId=5', t)).data.courseSections;
    const heads = await Promise.all(sections.map((s: any) => fetch(s.url)));
    expect(heads.map((h) => h.status)).toEqual([200, 200, 200]);
    // The second chapter is sent in chunks and so has no content-length header, which lets a
    // client's handling of an unknown size be tried.
    expect(heads.map((h) => h.headers.get('content-length') !== null)).toEqual([true, false, true]);
    expect((await send('GET', '/qs/app/course/sectionList?courseId=8', t)).msg).toBe('课程不存在');
  });

  // The last column is the index of the chapter whose first two words are compared; for course 5
  // that is the second chapter, index 1. The other chapters get the general checks only.
  it.each([
    [student, 5, ['Chapter 2: Dive equipment', 'Open Water Diver'], 1],
    [student, 6, ['Chapter 1: Deep diving', 'Advanced Open Water Diver'], 0],
    [coach, 8, ['Teaching standards', 'Open Water Instructor'], 0],
  ])('chapter files show Latin titles and text that their font can draw (course %#)', async (who, id, head, nth) => {
    const sections = (await send('GET', `/qs/app/course/sectionList?courseId=${id}`, await who())).data.courseSections;
    for (const [i, section] of sections.entries()) {
      const bytes = new Uint8Array(await (await fetch(section.url)).arrayBuffer());
      // No byte outside ASCII: the standard font would draw such text as garbage.
      expect(bytes.every((b: number) => b === 10 || (b >= 32 && b < 127))).toBe(true);
      const words = await pdfWords(bytes);
      if (i === nth) expect(words.slice(0, 2)).toEqual(head);
      // More than two entries means that body text follows the title and the course name.
      expect(words.length).toBeGreaterThan(2);
    }
  });
});

/** The text the PDF reader finds in the first page, one entry per line. */
async function pdfWords(data: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data, verbosity: 0 }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  await doc.destroy();
  // Marked-content items carry no str, and spacing can yield empty strings; both are dropped so
  // that the first entries are real text.
  return content.items.map((item) => ('str' in item ? item.str : '')).filter((t) => t !== '');
}

describe('the theory exam', () => {
  // Ids count from 1 in the order given, which matches the topic ids 1 to 4 of exam 71.
  const answers = (options: number[]) => options.map((option, i) => ({ id: i + 1, option }));

  it('hides the key, scores against the pass line and takes one submission', async () => {
    const t = await student();
    const exam = (await send('GET', '/qs/app/examination/detail?courseId=5', t)).data;
    expect(exam.examinationTopicVOList[0]).not.toHaveProperty('answer');
    // The detail route takes the course id 5, but a submission names the enrolment, 5001, in its
    // courseId field. Three answers to four topics must be refused without using up the attempt.
    const bad = await send('POST', '/qs/app/examination/submit', t, {
      courseId: 5001,
      examinationId: 71,
      list: answers([1, 2, 3]),
    });
    expect(bad.msg).toBe('请回答全部试题');
    // The key is 1, 2, 3, 1, so the last answer is wrong: three of four gives 75, which equals the
    // pass line and still passes.
    const sent = await send('POST', '/qs/app/examination/submit', t, {
      courseId: 5001,
      examinationId: 71,
      list: answers([1, 2, 3, 2]),
    });
    expect(sent.data).toMatchObject({ score: 75, pass: true, passLine: 75, stageId: 7001 });
    // The archive's theory stage holds the result the result page shows.
    const shown = (await send('GET', '/qs/app/studyRecord/examResults?stageId=7001', t)).data;
    expect(shown).toMatchObject({ grade: 75, result: 1, fractionalLine: 75 });
    // Option 2 of topic 4 has no text, so the member's answer shows as an empty string beside the
    // right one.
    expect(shown.list[3]).toMatchObject({ no: 4, userAnswer: '', answer: '5 米' });
    // All four answers are right this time, yet a passed exam takes no further submission.
    const again = await send('POST', '/qs/app/examination/submit', t, {
      courseId: 5001,
      examinationId: 71,
      list: answers([1, 2, 3, 1]),
    });
    expect(again.msg).toBe('您已通过该考试');
    expect((await state()).examResults).toHaveLength(1);
  });

  // In the first row only topics 3 and 4 match the key, two of four, hence 50 and a fail.
  it.each([
    [[2, 1, 3, 1], 50, false],
    [[1, 2, 3, 1], 100, true],
  ])('answers %j score %i (pass %s)', async (options, score, pass) => {
    const t = await student();
    const r = await send('POST', '/qs/app/examination/submit', t, {
      courseId: 5001,
      examinationId: 71,
      list: answers(options),
    });
    expect(r.data).toMatchObject({ score, pass });
  });

  it("refuses another member's enrolment", async () => {
    const c = await coach();
    const r = await send('POST', '/qs/app/examination/submit', c, {
      courseId: 5001,
      examinationId: 71,
      list: answers([1, 2, 3, 1]),
    });
    expect(r.msg).toBe('您未报名该课程');
  });
});

describe('the course survey', () => {
  // A valid survey to vary from. feelDanger 1 allows the empty dangerSituation, while
  // suggestionChoose 2 makes suggestionText compulsory.
  const body = {
    userCourseId: 5001,
    courseId: 5,
    courseOrderId: 6001,
    userId: null,
    courseEvaluate: 1,
    teachingEvaluate: 2,
    equipmentEvaluate: 3,
    courseCompleTime: '3',
    maxDepth: '18',
    theoreticalCourses: '2',
    calmWaters: '2',
    openWaterArea: '4',
    beTogether: 1,
    feelDanger: 1,
    dangerSituation: '',
    satisfiedPlaces: 4,
    dissatisfiedPlaces: 1,
    suggestionChoose: 2,
    suggestionText: 'more pool time',
    recommendOrNot: 1,
    courseCost: 2,
    coachName: '陈教练',
  };

  it('stores one complete survey and refuses a second', async () => {
    const t = await student();
    // The highest choice for courseCost is 4. Neither refused survey may be stored, or the
    // complete one would count as a repeat.
    expect((await send('POST', '/qs/app/userCertificate/fillSurvey', t, { ...body, courseCost: 5 })).msg).toBe(
      'courseCost 错误',
    );
    expect((await send('POST', '/qs/app/userCertificate/fillSurvey', t, { ...body, suggestionText: '' })).code).toBe(
      500,
    );
    expect((await send('POST', '/qs/app/userCertificate/fillSurvey', t, body)).code).toBe(200);
    expect((await send('POST', '/qs/app/userCertificate/fillSurvey', t, body)).msg).toBe('问卷已提交，请勿重复提交');
    // The body sent a null userId; the stored one comes from the token.
    expect((await state()).surveys).toEqual([
      expect.objectContaining({ userId: 10001, suggestionText: 'more pool time' }),
    ]);
  });
});
