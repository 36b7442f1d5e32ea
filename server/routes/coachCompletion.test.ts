/*
 * Drives the completion routes of a coach's student courses over HTTP: the required certificates,
 * the price with points, the order with its payment, and the resubmission. Requests go to one test
 * server, and the outcome is read back from its state dump, where course status, orders and
 * charges show what a request changed. The seeded coach holds 860 points, and cases expect that
 * balance again after an earlier one has spent some, so they rely on the state starting over
 * between them. The last group uses a second server whose records it edits directly.
 */
import { startTestServer, testClient } from '../testing';
import { coachCourseOf, type CoachCourse } from './coachCourses';

const srv = startTestServer();
const { send, login } = testClient(srv);
const coach = () => login('OC10001', 'coach123', '2');
/**
 * The dump arrives as JSON, so the caller gets a copy; changing it does not reach the server.
 */
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()) as Record<string, any>;
const course = async (id: number) => (await state()).coachCourses.courses.find((c: any) => c.id === id);
const points = async (token: string) => (await send('POST', '/qs/app/user/userDetail', token, {})).data.point;

// 5102: a student course of the coach waiting for completion; 5105 sent back (status 5); 5103 in review.
const body = (userCourseId: number, more: Record<string, unknown> = {}) => ({
  currency: 0,
  pointNum: 0,
  isNeedEntity: 0,
  sendTo: 0,
  userCourseId,
  list: null,
  ...more,
});

describe('the certificates a course requires', () => {
  // The number sent as userCourseId is a course id here. Course 5 has no entry among the
  // requirements and gives an empty list, not a refusal.
  it.each([
    [5, []],
    [31, ['开放水域潜水员', 'EFR 急救证']],
  ])('course %d', async (courseId, names) => {
    const reply = await send(
      'GET',
      `/qs/app/studyRecord/courseNeedCertificate?userCourseId=${courseId}`,
      await coach(),
    );
    expect(reply.data.map((c: any) => c.name)).toEqual(names);
  });

  it("fetches a required certificate of the coach's course, and refuses one it does not require", async () => {
    const token = await coach();
    const got = await send(
      'GET',
      '/qs/app/studyRecord/addUserCourseCertificate?userCourseId=5201&certificateId=102',
      token,
    );
    // The number is put together from "ow", the student's id 12000 and the certificate id 102.
    expect(got.data).toMatchObject({ certificateNo: 'ow12000102', endTime: '05/03/2024', source: 'orvane' });
    // 5102 belongs to course 5, which requires no certificate, so the same id 102 is refused here.
    const none = await send(
      'GET',
      '/qs/app/studyRecord/addUserCourseCertificate?userCourseId=5102&certificateId=102',
      token,
    );
    expect(none.msg).toBe('该学员暂无此证书');
  });
});

describe('the completion price', () => {
  // Course 5 costs 680, or 800 with the card. One point takes one yuan off: 680 - 200 = 480. The
  // available points are the cap for the fee and do not shrink by the points used.
  it.each([
    ['no points', {}, 680, 680],
    ['a card', { isNeedEntity: 1 }, 800, 800],
    ['200 points', { pointNum: 200 }, 480, 680],
    ['all it takes', { pointNum: 680 }, 0, 680],
  ])('%s', async (_c, more, price, availablePoint) => {
    const reply = await send('POST', '/qs/app/studyRecord/completeCoursePrice', await coach(), body(5102, more));
    expect(reply.data).toEqual({ price, availablePoint });
  });

  // 681 is one above the cap of 680. The stages of 5103 and 5105 are done, so their status decides
  // the answer and not the check for open stages, which runs earlier.
  it.each([
    ['more than the cap', 5102, { pointNum: 681 }, '抵扣积分超出上限'],
    ['a course in review', 5103, {}, '平台正在审核，请耐心等待'],
    ['a course sent back', 5105, {}, '该课程请重新提交'],
    ['an unknown course', 9999, {}, '课程不存在'],
  ])('refuses %s', async (_c, id, more, msg) => {
    expect((await send('POST', '/qs/app/studyRecord/completeCoursePrice', await coach(), body(id, more))).msg).toBe(
      msg,
    );
  });

  // The account type is tested before the course is looked up, so the answer is the same whether
  // or not the course exists.
  it("refuses a student's request", async () => {
    const token = await login('13800000001', 'diver123');
    expect((await send('POST', '/qs/app/studyRecord/completeCoursePrice', token, body(5102))).msg).toBe('仅限教练操作');
  });
});

describe('the completion order', () => {
  it('refuses a price other than its own', async () => {
    // With 100 points the server's own price is 580, so 680 does not match. The refusal comes
    // before the order is stored, hence the empty list.
    const reply = await send(
      'POST',
      '/qs/app/studyRecord/completeCourse',
      await coach(),
      body(5102, { pointNum: 100, price: 680 }),
    );
    expect(reply.msg).toBe('订单金额与课程价格不符');
    expect((await state()).coachCompletion.orders).toEqual([]);
  });

  it('a paid order sends the course to review and takes its points', async () => {
    const token = await coach();
    const { orderNumber } = (
      await send('POST', '/qs/app/studyRecord/completeCourse', token, body(5102, { pointNum: 100, price: 580 }))
    ).data;
    // An order alone leaves the course at status 2; the approved payment is what moves it on.
    expect((await course(5102)).status).toBe(2);
    // The reply carries the payment reference in msg, and the next request passes it on as
    // referenceId.
    const ref = (await send('POST', '/qs/app/pay/pay', token, { orderSn: orderNumber, orderType: 3, payType: 3 })).msg;
    const opened = await send('POST', '/devpay/paypal', undefined, {
      units: [{ referenceId: ref, amount: '580.00', currencyCode: 'CNY' }],
    });
    await send('POST', '/devpay/complete', undefined, { session: opened.session, outcome: 'approve' });
    expect((await course(5102)).status).toBe(3);
    // 860 - 100 = 760: the points are taken once, on payment.
    expect(await points(token)).toBe(760);
  });

  it('a second order of a course paid meanwhile is refused, and takes no points', async () => {
    const token = await coach();
    const order = async (pointNum: number, price: number) =>
      (await send('POST', '/qs/app/studyRecord/completeCourse', token, body(5102, { pointNum, price }))).data
        .orderNumber;
    const first = await order(100, 580);
    const second = await order(0, 680);
    // Both payment sessions are opened before either is approved. A check made only when a payment
    // starts would let the second one through, so approval has to check again.
    const ref = (await send('POST', '/qs/app/pay/pay', token, { orderSn: second, orderType: 3, payType: 3 })).msg;
    const opened = await send('POST', '/devpay/paypal', undefined, {
      units: [{ referenceId: ref, amount: '680.00', currencyCode: 'CNY' }],
    });
    const firstRef = (await send('POST', '/qs/app/pay/pay', token, { orderSn: first, orderType: 3, payType: 3 })).msg;
    const firstOpened = await send('POST', '/devpay/paypal', undefined, {
      units: [{ referenceId: firstRef, amount: '580.00', currencyCode: 'CNY' }],
    });
    await send('POST', '/devpay/complete', undefined, { session: firstOpened.session, outcome: 'approve' });
    expect(await send('POST', '/devpay/complete', undefined, { session: opened.session, outcome: 'approve' })).toEqual({
      error: '订单已支付',
    });
    // Starting a new payment for the second order meets the same refusal.
    expect((await send('POST', '/qs/app/pay/pay', token, { orderSn: second, orderType: 3, payType: 1 })).msg).toBe(
      '订单已支付',
    );
    expect((await state()).payment.charges.map((c: any) => c.orderSn)).toEqual([first]);
    expect(await points(token)).toBe(760);
  });

  // 680 points cover the fee of 680, so the order closes without a payment and 860 - 680 = 180
  // points remain.
  it('an order the points cover completes at once', async () => {
    const token = await coach();
    const reply = await send(
      'POST',
      '/qs/app/studyRecord/completeCourse',
      token,
      body(5108, { pointNum: 680, price: 0 }),
    );
    expect(reply.data.orderNumber).toMatch(/^W/);
    expect((await course(5108)).status).toBe(3);
    expect(await points(token)).toBe(180);
    // Nothing is left to pay for it.
    expect((await state()).payment.orders.some((o: any) => o.orderSn === reply.data.orderNumber)).toBe(false);
  });
});

describe('resubmission', () => {
  // 5102 has status 2, and only status 5 may be sent again. The refused request must leave no
  // entry among the resubmissions.
  it('completes a course sent back, and only such a course', async () => {
    const token = await coach();
    expect(
      (await send('POST', '/qs/app/studyRecord/resubmit', token, { userCourseId: 5102, handOverOrNot: 0, list: [] }))
        .msg,
    ).toBe('该课程无需重新提交');
    expect(
      (await send('POST', '/qs/app/studyRecord/resubmit', token, { userCourseId: 5105, handOverOrNot: 0, list: [] }))
        .code,
    ).toBe(200);
    expect((await course(5105)).status).toBe(3);
    expect((await state()).coachCompletion.resubmissions).toEqual([{ userCourseId: 5105, handOverOrNot: 0, list: [] }]);
  });
});

describe('a course the app would not let complete', () => {
  // A server of its own, so that a case can change one fact of the ready course 5102.
  const app = startTestServer();
  const own = testClient(app);

  // Each change breaks one condition of 5102, which is seeded with its stages done, no hand-over
  // due and no evaluation.
  it.each([
    ['an open stage', (c: CoachCourse) => (c.list[1].status = 0), '需要先完成各阶段教学'],
    ['one to hand over', (c: CoachCourse) => (c.isTurnOver = 1), '此课程需先移交才能完成'],
    [
      'an open evaluation',
      (c: CoachCourse) => (c.qsUserCourseStageEvaluation = { id: 1, status: 0 }),
      '此课程评量尚未完成',
    ],
  ])('refuses %s, for the price and for the order', async (_c, change, msg) => {
    const token = await own.login('OC10001', 'coach123', '2');
    // coachCourseOf returns the stored record itself, so the routes see the change at once.
    change(coachCourseOf(app.state, 5102) as CoachCourse);
    const price = await own.send('POST', '/qs/app/studyRecord/completeCoursePrice', token, body(5102));
    // 680 is the right price, so a wrong amount cannot be what causes the refusal.
    const order = await own.send('POST', '/qs/app/studyRecord/completeCourse', token, body(5102, { price: 680 }));
    expect([price.msg, order.msg]).toEqual([msg, msg]);
    expect(app.state.extra.coachCompletion).toMatchObject({ orders: [] });
  });

  // The counterpart of the refusals: untouched, 5102 is priced, which also shows that the earlier
  // edits did not carry over.
  it('prices the same course with its facts as seeded', async () => {
    const token = await own.login('OC10001', 'coach123', '2');
    expect((await own.send('POST', '/qs/app/studyRecord/completeCoursePrice', token, body(5102))).code).toBe(200);
  });
});
