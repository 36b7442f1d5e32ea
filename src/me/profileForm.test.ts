/*
 * Exercises the plain functions behind the profile form: the checks of a save, filling the form
 * from a stored record, building the body and merging that body into the old record. The zh_CN
 * texts are loaded once into `s` and handed to the checks as an argument, so toasts are compared
 * by their wording. Forms are spread from `startingForm()` with a few fields overridden, which
 * leaves each case only the values it depends on. Nothing is rendered or requested.
 */
import { S, preloadLocale } from '../generated/l10n';
import { birthDateSent, formFromRecord, mergedRecord, profileProblem, saveBody, startingForm } from './profileForm';

/**
 * Assigned in `beforeAll`, after the tables below are built, so a table row has to spell its toast
 * out and cannot read it from here.
 */
let s: Record<string, string>;
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
  s = S.of() as unknown as Record<string, string>;
});

/**
 * Returning undefined means the region passes, which lets a case reach the e-mail check after it.
 */
const noRegion = { check: () => undefined };

describe('the checks of a save', () => {
  // Each step mends what the one before complained of, so every message shows in its place.
  it('runs in its order, one toast at a time', () => {
    // One object is changed by all the steps, so every mend stays in force for the later ones.
    // Both area codes are emptied because `startingForm()` gives them "86" and their checks would
    // not fire.
    const form: Record<string, string> = {
      ...startingForm(),
      enUserSurname: '',
      linkCode: '',
      urgencyLinkCode: '',
      linkEmail: 'a@b',
    };
    // This is the key of a text: the check shows `s[region]`. `check` reads the variable at each
    // call, so a step that reassigns it is seen.
    let region: string | undefined = 'xuazeguojia';
    const regions = { check: () => region };
    // The toast beside a mend is the one expected after it: setting "852" uncovers the missing
    // given name. The gender toast comes twice because the starting "2" and "" both count as not
    // chosen.
    const steps: [mend: () => void, toast: string][] = [
      [() => undefined, '请输入英文姓'],
      [() => (form.enUserSurname = 'LIN-'), '请确保英文姓全部填写英文'],
      [() => (form.enUserSurname = 'LIN'), '请输入区号'],
      [() => (form.linkCode = '86'), '请填写紧急联系号码区号'],
      [() => (form.urgencyLinkCode = '852'), '请输入英文名'],
      [() => (form.enUserName = 'XIAO HAI'), '请选择性别'],
      [() => (form.sex = ''), '请选择性别'],
      [() => (form.sex = '1'), '请选择生日'],
      [() => (form.birthDate = '1996-5-12'), '请输入联系方式'],
      [() => (form.linkPhone = '138'), '请选择国家'],
      [() => (region = 'xuanzesuozaidiqu'), '选择所在地区'],
      [() => (region = undefined), '请输入正确邮箱地址'],
      [() => (form.linkEmail = 'a@b.cn'), ''],
    ];
    // The mends must run in array order, since each builds on the last. A form that passes gives
    // undefined, turned into "" to match the final row.
    const seen = steps.map(([mend]) => {
      mend();
      return profileProblem(form, regions, s) ?? '';
    });
    expect(seen).toEqual(steps.map(([, toast]) => toast));
  });

  it.each([
    ['an empty e-mail passes', { linkEmail: '' }, undefined],
    ['a surname with a space fails', { enUserSurname: 'DE LA' }, '请确保英文姓全部填写英文'],
    [
      'an emptied emergency code stops even without a phone',
      { urgencyLinkCode: '', urgencyLinkPhone: '' },
      '请填写紧急联系号码区号',
    ],
    ['the given name takes marks the surname may not', { enUserName: 'JEAN-LUC' }, undefined],
  ])('%s', (_what, change, toast) => {
    // Without `change` this form passes every check; it is spread last so that its fields win.
    const form = {
      ...startingForm(),
      enUserSurname: 'LIN',
      enUserName: 'HAI',
      sex: '0',
      birthDate: '1990-1-2',
      linkPhone: '1',
      linkEmail: 'a@b.cn',
      ...change,
    };
    expect(profileProblem(form, noRegion, s)).toBe(toast);
  });
});

describe('the form and the body', () => {
  it('fills from the record, "" for what it lacks but "86" for the area codes; an empty code stays empty', () => {
    // A null counts as lacking, so `sex` becomes "" here and not the "2" of a starting form.
    const form = formFromRecord({ enUserSurname: 'LIN', linkCode: '', codeImgId: 7, sex: null });
    expect(form).toMatchObject({ enUserSurname: 'LIN', linkCode: '', urgencyLinkCode: '86', sex: '', seal: '' });
    // Sent back as it was stored, a number staying a number.
    expect(form.codeImgId).toBe(7);
  });

  it('sends the 19 keys in order; a student never sends a seal; dates lose 年月日', () => {
    const form = { ...formFromRecord({ seal: '/s.png', birthDate: '1990年1月2日', codeImgId: 3 }), sex: '1' };
    // The form does hold a seal, so the "" expected below comes from user type 0 alone. The
    // address is taken from the second argument, not from the form.
    const body = saveBody(form, '1,11', { userType: 0 });
    // Comparing the key list as an array makes a moved key fail as well as a missing one.
    expect(Object.keys(body)).toEqual([
      'avatar',
      'userName',
      'enUserSurname',
      'enUserName',
      'linkPhone',
      'linkCode',
      'address',
      'vxCode',
      'linkEmail',
      'line',
      'sex',
      'detailsAddress',
      'postalCode',
      'urgencyLinkPhone',
      'urgencyLinkMan',
      'urgencyLinkCode',
      'birthDate',
      'seal',
      'codeImgId',
    ]);
    expect(body).toMatchObject({ address: '1,11', seal: '', birthDate: '1990-1-2', codeImgId: 3 });
    expect(saveBody(form, '', { userType: 1 }).seal).toBe('/s.png');
    expect(birthDateSent('1990-1-2')).toBe('1990-1-2');
  });

  it('merges a save that could not be read back, under the stored user type', () => {
    const stored = { userId: 1, userType: 1, point: 5, address: '1', addressCode: '中国', enUserSurname: 'A' };
    const body = { enUserSurname: 'B', address: '1,11' };
    // The address went from "1" to "1,11", so the chosen names replace the stored wording; `point`
    // is not in the body and survives from the old record.
    expect(mergedRecord(stored, body, 1, '中国-广东省')).toEqual({
      userId: 1,
      userType: 1,
      point: 5,
      address: '1,11',
      addressCode: '中国-广东省',
      enUserSurname: 'B',
    });
    // An unchanged region keeps the server's wording.
    expect(mergedRecord(stored, { address: '1' }, 1, 'x').addressCode).toBe('中国');
  });
});
