import { seg } from '../core/http/AllHttpRequest';
import { scalarText as textOf } from '../core/text';

// Rules of the person card, apart from its screen.

type Row = Record<string, unknown>;

/** An id from outside (a scanned code, a banner) reaches a request path only as plain digits. */
export function digitsId(id: unknown): string | undefined {
  const t = textOf(id);
  return /^[0-9]{1,19}$/.test(t) ? t : undefined;
}

/** The request path of the person's record, or undefined for an id that is no user id. */
export function personPath(id: unknown): string | undefined {
  const d = digitsId(id);
  return d === undefined ? undefined : `/qs/app/user/qsUser/${seg(d)}`;
}

/** The request path of one certificate's detail, or undefined for an id that is no id. */
export function certificatePath(id: unknown): string | undefined {
  const d = digitsId(id);
  return d === undefined ? undefined : `/qs/app/userCertificate/detail/${seg(d)}`;
}

/**
 * The coach's actions: a coach looking at somebody else's card. A viewer whose stored record
 * does not say coach is a user, whatever the opener passed.
 */
export function showsActions(type: unknown, id: unknown, viewer: Row): boolean {
  if (type !== 'jiaolian') return false;
  if (viewer.userType === undefined || viewer.userType === null || String(viewer.userType) !== '1') return false;
  return textOf(id) !== textOf(viewer.userId);
}

export const englishName = (p: Row): string => `${textOf(p.enUserName)} ${textOf(p.enUserSurname)}`;

/** "(name)" for a Chinese name that is there, else "". */
export const chineseName = (p: Row): string => {
  const n = textOf(p.userName);
  return n === '' ? '' : `(${n})`;
};

export type NameLayout = 'oneLine' | 'twoLines' | 'englishOnly';

/** Chinese readers see both names: side by side while the English one is short. */
export function nameLayout(languageIndex: number, english: string): NameLayout {
  if (languageIndex !== 0 && languageIndex !== 1) return 'englishOnly';
  return english.length < 15 ? 'oneLine' : 'twoLines';
}

/** A contact value worth a line (and a copy control): present and not "". */
export const contactOf = (x: unknown): string => textOf(x);

/** Toggles one course in a push: a chosen one leaves it (every copy), another joins at the end. */
export function toggleCourse<C extends { id: unknown }>(chosen: readonly C[], course: C): C[] {
  const same = (c: C) => textOf(c.id) === textOf(course.id);
  return chosen.some(same) ? chosen.filter((c) => !same(c)) : [...chosen, course];
}
