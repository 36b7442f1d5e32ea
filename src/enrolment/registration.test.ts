/*
 * Calls the enrolment helpers directly, without rendering a page: birthday and age rules, the
 * bodies to be sent, the ticks of the medical statement, the waiver and the course picker.
 * Signature slots and picked courses travel through the shared CartModel rather than through
 * arguments, so cases that depend on them set them first.
 */
import { applyLanguage } from '../core/language';
import {
  DEFAULT_PHOTO_URL,
  ageFromMessage,
  baomingdata,
  correctionBody,
  ifchengnian,
  normaliseBirthday,
  photoOf,
} from './registration';
import { dateParts, waiverBody } from './PeichangXieyiPage';
import { medicalCheck, tickChoice, choicesOf } from './YiliaoShengmingPage';
import { toggleCourse } from './SelectCoursePage';
import { demandBody } from './ApplicationPage';
import { CartModel } from '../core/CartModel';

// Must run before the cases, because normaliseBirthday cuts the date at the year, month and day
// words of the current language, and the expected choice texts are Chinese.
beforeAll(async () => {
  await applyLanguage('zh_CN');
});

describe('birthday', () => {
  // For "1990年3月7日" the first two words become dashes and the last is dropped, giving "1990-3-7";
  // then the one-digit month and day are padded. "10" and "17" already have two digits and stay.
  it.each([
    ['1990-3-7', '1990-03-07'],
    ['1990年3月7日', '1990-03-07'],
    ['1990-10-17', '1990-10-17'],
    ['1990-03-07', '1990-03-07'],
    ['2001-1-31', '2001-01-31'],
  ])('%s is sent as %s', (picked, sent) => expect(normaliseBirthday(picked)).toBe(sent));

  // The adult day is the 18th birthday itself, not the new year of the 18th year.
  it.each([
    ['2008-12-21', 1],
    ['2008-12-22', 0],
    ['2008-01-01', 1],
    ['2009-01-01', 0],
    ['1990-06-30', 1],
    ['2026-01-01', 0],
    ['not a date', 0],
  ])('born %s is adult %i on 2026-12-21', (born, adult) =>
    expect(ifchengnian(born, new Date(2026, 11, 21, 8))).toBe(adult),
  );

  // 2026 has no 29 February, so adding 18 years lands on the 28th.
  it('a leap-day birthday turns adult on 28 February of a common year', () => {
    expect(ifchengnian('2008-02-29', new Date(2026, 1, 27))).toBe(0);
    expect(ifchengnian('2008-02-29', new Date(2026, 1, 28))).toBe(1);
  });

  // The second message holds several "满"; only the text after the last one, up to the last "方", is
  // the age, so 18 is passed over.
  it.each([
    ['该课程需年满12方可报名', '12'],
    ['满足条件:满18岁,年满16方可报名', '16'],
    ['no age here', ''],
  ])('reads the age of %j', (msg, age) => expect(ageFromMessage(msg)).toBe(age));
});

describe('registration bodies', () => {
  // The id and status are here to show that baomingdata leaves them out, and the address "old" to
  // show that the argument replaces it.
  const rec = {
    img: '',
    name: '林',
    enName: 'XH',
    enSurname: 'LIN',
    birthday: '2000-1-2',
    address: 'old',
    detailAddress: null,
    postalCode: '1',
    linkmanPhone: '2',
    email: 'a@b.cn',
    linkmanName: 'L',
    phone: '3',
    areaCode: '86',
    linkmanAreaCode: '852',
    courseId: '5,12',
    remark: 'r',
    coachId: 20001,
    id: 9,
    status: 2,
  };

  it('hands on the 17 keys in order, with the picker address and zero-padded birthday', () => {
    const b = baomingdata(rec, '1,11', { avatar: 'av.png' });
    expect(Object.keys(b)).toEqual([
      'img',
      'name',
      'enName',
      'enSurname',
      'birthday',
      'address',
      'detailAddress',
      'postalCode',
      'linkmanPhone',
      'email',
      'linkmanName',
      'phone',
      'areaCode',
      'linkmanAreaCode',
      'courseId',
      'remark',
      'coachId',
    ]);
    expect(b).toMatchObject({
      img: 'av.png',
      birthday: '2000-01-02',
      address: '1,11',
      detailAddress: '',
      courseId: '5,12',
      coachId: 20001,
    });
  });

  // The 17 keys lose courseId and coachId and gain id, which makes 16. The id is the argument 41,
  // not the 9 in the record, and remark is taken out and put back last to keep the order.
  it('sends a correction without course and coach, ending with id and remark', () => {
    const b = correctionBody(rec, '1', {}, 41);
    expect(Object.keys(b)).toHaveLength(16);
    expect(Object.keys(b).slice(-2)).toEqual(['id', 'remark']);
    expect(b).not.toHaveProperty('courseId');
    expect(b).not.toHaveProperty('coachId');
    expect(b.id).toBe(41);
  });

  // An empty text and null count as missing just like an absent key, for the image as for the
  // avatar.
  it.each([
    [{ img: 'mine.png' }, { avatar: 'av.png' }, 'mine.png'],
    [{ img: '' }, { avatar: 'av.png' }, 'av.png'],
    [{}, { avatar: '' }, DEFAULT_PHOTO_URL],
    [{ img: null }, {}, DEFAULT_PHOTO_URL],
  ])('photo of %j with user %j is %j', (r, user, photo) => expect(photoOf(r, user)).toBe(photo));

  // Holds only while VITE_DEFAULT_PHOTO_URL is unset or empty at the time the module is loaded.
  it('has a default photo the stand-in serves when the build sets none', () => {
    expect(DEFAULT_PHOTO_URL).toBe('/media/default-photo.png');
  });
});

describe('medical statement choices', () => {
  const names = (cs: ReturnType<typeof choicesOf>) => cs.filter((c) => c.isselect).map((c) => c.content);
  const base = () =>
    choicesOf([
      { id: 1, content: 'A' },
      { id: 2, content: 'B' },
    ]);

  it('appends "other" (-2) and the exclusive "none" (-1)', () => {
    expect(base().map((c) => [c.id, c.content])).toEqual([
      [1, 'A'],
      [2, 'B'],
      [-2, '其他(请填写)'],
      [-1, '以上情况全无'],
    ]);
  });

  it('"none" clears the others and stays ticked when tapped again; another choice clears "none"', () => {
    // The second argument is a position, not an id: 0 is A, 2 is "other" and 3 is "none". Each
    // call works on the choices returned by the one before.
    let t = tickChoice(base(), 0);
    t = tickChoice(t.choices, 2);
    expect(names(t.choices)).toEqual(['A', '其他(请填写)']);
    t = tickChoice(t.choices, 3);
    expect([names(t.choices), t.isNil]).toEqual([['以上情况全无'], 1]);
    t = tickChoice(t.choices, 3);
    expect([names(t.choices), t.isNil]).toEqual([['以上情况全无'], 1]);
    t = tickChoice(t.choices, 1);
    expect([names(t.choices), t.isNil]).toEqual([['B'], 0]);
  });

  // Each row passes the checks before the one it names. With both slots empty the yiliao message
  // wins, and adult 1 lets an empty guardian slot through.
  it.each([
    [{ yiliao: '', guardian: '' }, 0, true, ['x'], 'qingxiandianjishangchuan'],
    [{ yiliao: 'u', guardian: '' }, 0, false, [], 'qingxiandianjishangchuanjhr'],
    [{ yiliao: 'u', guardian: '' }, 1, false, [], 'goxuan123'],
    [{ yiliao: 'u', guardian: 'g' }, 0, true, [], 'gouxuan222'],
    [{ yiliao: 'u', guardian: '' }, 1, true, [1], undefined],
  ])('slots %j, adult %i, agreed %s, options %j: %s', (slots, adult, agreed, options, key) => {
    CartModel.yiliaoUrl = slots.yiliao;
    CartModel.jianhurenUrl = slots.guardian;
    expect(medicalCheck({ ifchengnian: adult, agreed, isNil: 0, isRests: 0, options })).toBe(key);
  });
});

describe('waiver', () => {
  // The parts stay unpadded, unlike a birthday: "3", not "03".
  it.each([
    ['2024-3-5', ['2024', '3', '5']],
    ['2024年12月25日', ['2024', '12', '25']],
  ])('splits %s', (picked, parts) => expect(dateParts(picked)).toEqual(parts));

  it('keeps the application id as the server gave it and the guardian only for a minor', () => {
    CartModel.qianmingUrl = 'me.png';
    CartModel.jianhuren1Url = 'guardian.png';
    // What the member typed goes as it is; the ticked box does not go.
    const typed = { name: 'N', year: '2024', month: '3', day: '5', country: '中国', divingName: '', coachName: 'C' };
    const v = { agreed: true, ...typed };
    // The guardian slot is filled, yet the adult flag 1 sends an empty guardianSign; flag 0 sends
    // the slot.
    expect(waiverBody(501, v, 1)).toEqual({ applyId: 501, ...typed, signature: 'me.png', guardianSign: '' });
    expect(waiverBody('501', v, 0).guardianSign).toBe('guardian.png');
  });
});

describe('course picker', () => {
  const [a, b, c] = [{ id: 1 }, { id: 2 }, { id: 3 }];
  beforeEach(() => {
    CartModel.selectcourse = [];
  });

  it('multi-select toggles in the same list, keeping the picking order', () => {
    const list = CartModel.selectcourse;
    // The second b takes the first one out again, leaving 1 and 3. The toBe check below needs the
    // very same array, so code that holds the list sees the change.
    for (const x of [a, b, c, b]) toggleCourse('xueyuan', x);
    expect(CartModel.selectcourse).toBe(list);
    expect(CartModel.selectcourse.map((x) => x.id)).toEqual([1, 3]);
  });

  it('single-select keeps one course, and a second tap on it leaves none', () => {
    toggleCourse('jiaolian', a);
    toggleCourse('jiaolian', b);
    expect(CartModel.selectcourse).toEqual([b]);
    // A new object with the same id still counts as the second tap: courses are matched by id, not
    // by reference.
    toggleCourse('jiaolian', { id: 2 });
    expect(CartModel.selectcourse).toEqual([]);
  });

  it('the demand sends the picked ids in order and gender 0 for a man', () => {
    const f = { name: 'N', phone: '1', email: '', areaCode: '86', remark: '' };
    expect(demandBody(f, 1, '3,41', [{ id: 12 }, { id: 5 }])).toEqual({
      name: 'N',
      gender: 0,
      address: '3,41',
      phone: '1',
      email: '',
      areaCode: '86',
      courseIds: '12,5',
      remark: '',
    });
    expect(demandBody(f, 2, '', []).gender).toBe(1);
  });
});
