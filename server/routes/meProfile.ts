import type { Json, Router } from '../http';
import { media } from '../fixtures/pictures';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import { REGIONS } from '../fixtures/regions';

// The member's own profile: a save changes the record that "userDetail" answers. The member comes
// from the token; a student has no seal.

/** The text fields a save carries; `codeImgId` is kept as it comes. */
const TEXT_FIELDS = [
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
] as const;

/** The one-line fields the form limits to 20 characters (area codes to 3 digits). */
const SHORT = ['userName', 'enUserSurname', 'enUserName', 'linkPhone', 'vxCode', 'line', 'linkEmail'] as const;

/** The pictures that cards can carry; the list the profile page asks for. */
const CODE_IMAGES = [
  { id: 1, name: '学员卡', url: media('cards/student') },
  { id: 2, name: '教练卡', url: media('cards/coach') },
];

/** The names of a chain of area ids, each the child of the one before; undefined when it is not one. */
function regionNames(address: string): string[] | undefined {
  if (address === '') return [];
  const names: string[] = [];
  let parent = 0;
  for (const part of address.split(',')) {
    const area = REGIONS.find((e) => String(e.id) === part && e.pid === parent);
    if (!area) return undefined;
    names.push(area.name);
    parent = area.id;
  }
  return names.length <= 4 ? names : undefined;
}

export function register(r: Router, state: State): void {
  r.post('/qs/app/user/qsUser', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const body = req.body as Json;
    const saved: Json = {};
    for (const k of TEXT_FIELDS) {
      const v = body[k];
      // A page without a stored record sends no seal: the stored one stays.
      if (k === 'seal' && v === undefined) continue;
      if (typeof v !== 'string') return fail(`${k} 格式错误`);
      saved[k] = v;
    }
    for (const k of SHORT) if ([...saved[k]].length > 20) return fail(`${k} 过长`);
    if (!/^\d{0,3}$/.test(saved.linkCode) || !/^\d{0,3}$/.test(saved.urgencyLinkCode)) return fail('区号格式错误');
    if (saved.sex !== '0' && saved.sex !== '1') return fail('请选择性别');
    if (saved.enUserSurname === '' || saved.enUserName === '') return fail('请输入英文姓名');
    if (s.userType === 0 && (saved.seal ?? '') !== '') return fail('学员不能上传印章');
    const names = regionNames(saved.address);
    if (!names) return fail('所在地区不存在');
    const { codeImgId } = body;
    if (codeImgId !== undefined && codeImgId !== null && typeof codeImgId !== 'number' && typeof codeImgId !== 'string')
      return fail('codeImgId 格式错误');
    Object.assign(s.record, saved, { addressCode: names.join('-') });
    if (codeImgId !== undefined) s.record.codeImgId = codeImgId;
    return ok(null, '修改成功');
  });

  r.get('/qs/app/code/img/list', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return ok(CODE_IMAGES);
  });
}
