/*
 * Pins down the account form checks and the request bodies built from the same fields. A check
 * answers with the key of the first problem or undefined, so the tables fix the order of the tests
 * as well as their outcome. Where fields are filled step by step, inOrder generates the rows; the
 * remaining tables list single deviations and limits.
 */
import {
  bindEmailCheck,
  bindPhoneCheck,
  changePasswordCheck,
  emailCodeRequestCheck,
  isValuePassword,
  phoneCodeRequestCheck,
  registerBody,
  registerCheck,
  resetBody,
  resetCheck,
  type RegisterFields,
} from './accountChecks';

/**
 * The area code is empty here, unlike the 86 the pages start with, so that its own check can be
 * reached.
 */
const BLANK: RegisterFields = { userName: '', phone: '', areaCode: '', phoneCode: '', email: '', emailCode: '', password: '', password2: '' };

/**
 * Fills the fields one by one in the given order: with the first i filled, the check must stop
 * at the i-th; with all filled, it passes. This pins the order, not only the set of checks.
 */
function inOrder(steps: Array<[keyof RegisterFields, string, string]>): Array<[string, Partial<RegisterFields>, string | undefined]> {
  const rows: Array<[string, Partial<RegisterFields>, string | undefined]> = [];
  const filled: Partial<RegisterFields> = {};
  for (const [field, value, key] of steps) {
    // Stores a copy, because `filled` goes on growing; without it the rows would share one object
    // that ends up complete. For the phone list, the second row holds only the user name and
    // expects the phone message.
    rows.push([`without ${field}`, { ...filled }, key]);
    filled[field] = value;
  }
  // The full form has to pass, so the values given for the two passwords must be equal.
  rows.push(['complete', { ...filled }, undefined]);
  return rows;
}

describe('registration checks', () => {
  // The one-character values show that these checks ask only whether a phone, code or password is
  // present, not how long it is.
  it.each(
    inOrder([
      ['userName', '小海', 'shuruyonghuming'],
      ['phone', '139', 'qingshurushoujihao'],
      ['areaCode', '86', 'qingshuruquhao'],
      ['phoneCode', '1', 'qingtianxieyanzma'],
      ['password', 'a', 'qingshuruxmm'],
      ['password2', 'a', 'zaicishuruxinmima'],
    ]),
  )('by phone, %s', (_n, f, key) => expect(registerCheck(1, { ...BLANK, ...f })).toBe(key));

  // Phone, area code and phone code stay empty throughout, and the last row still passes: mode 2
  // does not look at them.
  it.each(
    inOrder([
      ['userName', '小海', 'shuruyonghuming'],
      ['email', 'a@b.cn', 'qingshuruemail'],
      ['emailCode', '1', 'qingtianxieyouxiangyanzm'],
      ['password', 'a', 'qingshuruxmm'],
      ['password2', 'a', 'zaicishuruxinmima'],
    ]),
  )('by e-mail, %s', (_n, f, key) => expect(registerCheck(2, { ...BLANK, ...f })).toBe(key));

  // Each row changes a complete form in the named fields only, so the result can be put down to
  // that change. `as const` keeps the modes as the literal 1 and 2 that the check accepts.
  it.each([
    ['an e-mail without an at sign', 2, { email: 'ab.cn' }, 'huoquzhengqueemail'],
    ['different passwords', 2, { email: 'a@b.cn', password2: 'b' }, 'shurumimabuyizhi'],
    ['an empty area code in e-mail mode', 2, { areaCode: '' }, undefined],
    ['phone fields in e-mail mode', 2, { phone: '' }, undefined],
    ['padded texts, taken as typed', 1, { password: ' a', password2: ' a' }, undefined],
  ] as const)('%s', (_n, mode, f, key) => {
    const full = { userName: 'u', phone: '1', areaCode: '86', phoneCode: '1', email: 'a@b.cn', emailCode: '1', password: 'a', password2: 'a' };
    expect(registerCheck(mode, { ...full, ...f })).toBe(key);
  });

  it('builds the body with a numeric type and the area code in both modes', () => {
    // The two passwords differ on purpose: the 'q' in both bodies shows that the confirmation is
    // the one sent.
    const f = { userName: 'u', phone: '139', areaCode: '852', phoneCode: '11', email: 'a@b.cn', emailCode: '22', password: 'p', password2: 'q' };
    expect(registerBody(1, f)).toEqual({ userName: 'u', account: '139', code: '11', password: 'q', type: 0, phoneCode: '852' });
    expect(registerBody(2, f)).toEqual({ userName: 'u', account: 'a@b.cn', code: '22', password: 'q', type: 1, phoneCode: '852' });
    // toEqual ignores the order of keys, so the field order needs a comparison of its own.
    expect(Object.keys(registerBody(1, f))).toEqual(['userName', 'account', 'code', 'password', 'type', 'phoneCode']);
  });
});

describe('code request checks', () => {
  // The phone is asked for before the area code: with both empty, only the phone message comes
  // back.
  it.each([
    ['', '', 'qingshurushoujihao'],
    ['139', '', 'qingshuruquhao'],
    ['139', '86', undefined],
  ])('phone %j area %j', (phone, area, key) => expect(phoneCodeRequestCheck(phone, area)).toBe(key));

  // An at sign alone is not enough: 'a@b' is refused, while dots and a hyphen in the name and a
  // longer domain pass.
  it.each([
    ['', 'qingshuruemail'],
    ['a@b', 'huoquzhengqueemail'],
    ['a.b-c@mail.example.cn', undefined],
  ])('e-mail %j', (email, key) => expect(emailCodeRequestCheck(email)).toBe(key));
});

describe('password reset checks', () => {
  // No step fills the area code, so the last row passes with it empty.
  it.each(
    inOrder([
      ['phone', '139', 'qingshurushoujihao'],
      ['phoneCode', '1', 'qingtianxieyanzma'],
      ['password', 'x', 'qingshuruxmm'],
      ['password2', 'x', 'zaicishuruxinmima'],
    ]),
  )('by phone, %s (the area code is not asked for)', (_n, f, key) => expect(resetCheck(1, { ...BLANK, ...f })).toBe(key));

  it.each(
    inOrder([
      ['email', 'a@b.cn', 'qingshuruemail'],
      ['emailCode', '1', 'qingtianxieyouxiangyanzm'],
      ['password', 'x', 'qingshuruxmm'],
      ['password2', 'x', 'zaicishuruxinmima'],
    ]),
  )('by e-mail, %s', (_n, f, key) => expect(resetCheck(2, { ...BLANK, ...f })).toBe(key));

  // Building a body checks nothing: the last expectation sends 'abd' although the passwords
  // differ, so resetCheck has to run first. It also shows that the area code '852' is left out of
  // a reset.
  it('stops at a difference of one character and sends the confirmation', () => {
    const f = { ...BLANK, email: 'a@b.cn', emailCode: '9', password: 'abc', password2: 'abd' };
    expect(resetCheck(2, f)).toBe('shurumimabuyizhi');
    expect(resetBody(2, { ...f, password2: 'abc' })).toEqual({ account: 'a@b.cn', code: '9', password: 'abc', type: 1 });
    expect(resetBody(1, { ...f, phone: '139', phoneCode: '1', areaCode: '852' })).toEqual({ account: '139', code: '1', password: 'abd', type: 0 });
  });
});

describe('binding checks', () => {
  // Filled from left to right, so the rows fix the order phone, area code, code.
  it.each([
    ['', '', '', 'qingshurushoujihao'],
    ['139', '', '', 'qingshuruquhao'],
    ['139', '86', '', 'qingtianxieyanzma'],
    ['139', '86', '1', undefined],
  ])('phone %j area %j code %j', (phone, area, code, key) => expect(bindPhoneCheck(phone, area, code)).toBe(key));

  // The second row has a malformed address and no code, and the address is reported first.
  it.each([
    ['', '', 'qingshuruemail'],
    ['nope', '', 'huoquzhengqueemail'],
    ['a@b.cn', '', 'qingtianxieyouxiangyanzm'],
    ['a@b.cn', '1', undefined],
  ])('e-mail %j code %j', (email, code, key) => expect(bindEmailCheck(email, code)).toBe(key));
});

describe('change-password checks', () => {
  // The current password only has to be present; the rule applies to the new one and its repeat. A
  // missing new password and a missing repeat share one message. The repeat 'abc12' breaks the
  // rule and also differs from 'abc123', yet the rule message comes back, so the two are compared
  // only after both have passed the rule.
  it.each([
    ['all empty', '', '', '', 'shurujiumima'],
    ['no new password', 'old', '', 'abc123', 'shuruxinmima'],
    ['no repeat', 'old', 'abc123', '', 'shuruxinmima'],
    // The old one may predate the rule: five characters, a blank, an underscore all pass.
    ['an old password outside the rule', 'ab_c ', 'abc123', 'abc123', undefined],
    ['a five-character new one', 'old', 'abc12', 'abc12', 'shuruyouxiaoxinmima'],
    ['a blank in the new one', 'old', 'abc 123', 'abc 123', 'shuruyouxiaoxinmima'],
    ['an underscore in the new one', 'old', 'abc_123', 'abc_123', 'shuruyouxiaoxinmima'],
    ['a Chinese character in the new one', 'old', 'abc123海', 'abc123海', 'shuruyouxiaoxinmima'],
    ['a repeat outside the rule', 'old', 'abc123', 'abc12', 'shuruyouxiaoxinmima'],
    ['two valid but different', 'old', 'abc123', 'abc124', 'shurumimabuyizhi'],
    ['six letters and digits', 'old', 'abc123', 'abc123', undefined],
  ])('%s', (_n, old, p, p2, key) => expect(changePasswordCheck(old, p, p2)).toBe(key));

  // Tests the limits directly: 6 and 20 characters pass, 5 and 21 do not. The full-width row has a
  // permitted length, so it is refused for its characters: letters and digits outside the ASCII
  // range do not count.
  it.each([
    ['abcdef', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['ABC12', false],
    ['ｆｕｌｌ１２３', false],
  ])('rule on %j is %s', (text, okay) => expect(isValuePassword(text)).toBe(okay));
});
