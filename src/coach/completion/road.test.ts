/*
 * Covers the two decisions made when a course is to be completed: `completionRefusal` names the
 * first check a card fails on a given tab, and `handOff` tells where the course goes next and with
 * which data. Tab 1 is the coach road; tabs 0 and 2 share the other set of checks. The cases vary
 * one ready card by spreading it, so a row shows only what differs.
 */
import { completionRefusal, handOff, type CompletionCard } from './road';

/**
 * Status 1 is a finished stage; rows that need an open one use 0.
 */
const done = [{ status: 1 }, { status: 1 }];
const READY: CompletionCard = { id: 5102, courseId: 5, status: 2, isTurnOver: 0, handOverOrNot: 0, list: done };
/**
 * Both statuses are good, so neither first aid nor qualification hides the check a row is after.
 */
const COACH = { firstAidStatus: 1, vipStatus: 1 };

describe('the coach road checks, in order', () => {
  // Each row breaks one more check than the row below it; the first that fails is the one shown.
  it.each<[string, CompletionCard, Record<string, unknown> | null, string | undefined]>([
    [
      'an open stage, first aid expired too',
      { ...READY, list: [{ status: 0 }] },
      { firstAidStatus: 0 },
      'xuyaoxianwanchengjieduan',
    ],
    ['first aid expired, to be handed over too', { ...READY, isTurnOver: 1 }, { firstAidStatus: 2 }, 'jiujiuzhenguoqi'],
    ['no first-aid status at all', READY, {}, 'jiujiuzhenguoqi'],
    ['no user record', READY, null, 'jiujiuzhenguoqi'],
    [
      'to be handed over, evaluation open too',
      { ...READY, isTurnOver: 1, qsUserCourseStageEvaluation: { status: 0 } },
      COACH,
      'zhuanyizhinew',
    ],
    [
      'the evaluation open, completed too',
      { ...READY, status: 4, qsUserCourseStageEvaluation: { status: 0 } },
      COACH,
      'wanchengpingliang123',
    ],
    ['completed, as text', { ...READY, status: '4' }, COACH, 'kechengyijwancheng'],
    ['in review', { ...READY, status: 3, qsUserCourseStageEvaluation: { status: 1 } }, COACH, 'pingtaizhengzaishenhe'],
    ['an empty list of stages', { ...READY, list: [] }, COACH, undefined],
    ['no evaluation', { ...READY, qsUserCourseStageEvaluation: null }, COACH, undefined],
  ])('%s', (_c, card, user, toast) => {
    // No refusal is `undefined` as a whole, and `?.` carries that through to the rows that expect
    // no toast.
    expect(completionRefusal(card, 1, user)?.toast).toBe(toast);
  });

  it('opens the transfer only for a course to be handed over', () => {
    // The table compares toasts only; the whole result is compared here so that the `transfer`
    // flag counts too.
    expect(completionRefusal({ ...READY, isTurnOver: 1 }, 1, COACH)).toEqual({
      toast: 'zhuanyizhinew',
      transfer: true,
    });
  });
});

describe('the student and own-course road checks, in order', () => {
  // A missing status is treated differently from the coach road: without `vipStatus` the card
  // passes, while a missing `firstAidStatus` is refused there. An expired "0" is refused as text
  // as well.
  it.each<[string, CompletionCard, Record<string, unknown> | null, string | undefined]>([
    [
      'an open stage, qualification expired too',
      { ...READY, list: [{ status: 0 }, { status: 1 }] },
      { vipStatus: 0 },
      'xuyaoxianwanchengjieduan',
    ],
    [
      'to be handed over, qualification expired too',
      { ...READY, isTurnOver: 1 },
      { vipStatus: 0 },
      'xianyijiaocainengwancheng',
    ],
    ['qualification expired', READY, { vipStatus: '0' }, 'xingxianwancheng'],
    // Neither first aid nor the evaluation matters on this road.
    [
      'no qualification status, first aid expired',
      { ...READY, qsUserCourseStageEvaluation: { status: 0 } },
      { firstAidStatus: 0 },
      undefined,
    ],
  ])('%s', (_c, card, user, toast) => {
    // Both tabs must give the same answer for every row.
    for (const tab of [0, 2] as const) expect(completionRefusal(card, tab, user)?.toast).toBe(toast);
  });

  it('never opens the transfer', () => {
    // An added `transfer: true` would make this comparison fail, although the same card gets it on
    // tab 1.
    expect(completionRefusal({ ...READY, isTurnOver: 1 }, 0, COACH)).toEqual({ toast: 'xianyijiaocainengwancheng' });
  });
});

describe('a card whose list of stages is not a list', () => {
  // The card's chips show no stage for these, so the button treats them as no stages, never throws.
  it.each<[string, unknown]>([
    ['text', 'stages'],
    ['a map', { a: { status: 0 } }],
    ['a number', 3],
    ['a list of non-records', ['x', null, 0]],
  ])('%s counts as no stages', (_c, list) => {
    // The whole result must be `undefined`, not just its toast.
    for (const tab of [0, 1, 2] as const) expect(completionRefusal({ ...READY, list }, tab, COACH)).toBeUndefined();
  });

  it('still refuses an open stage beside entries that are not records', () => {
    // Entries that are not records are skipped without ending the search, and the text "0" counts
    // as open just like the number.
    expect(completionRefusal({ ...READY, list: [null, 'x', { status: '0' }] }, 1, COACH)?.toast).toBe(
      'xuyaoxianwanchengjieduan',
    );
  });
});

// The coach road goes to the prerequisites even with no certificates, because the proof is asked
// for there. The other tabs go there only when certificates are required; otherwise status 5
// resubmits and status 2 goes to the confirmation.
describe('the hand-off', () => {
  const cert = [{ id: 101, name: '开放水域潜水员' }];
  // Status 5 gives `wait: false` and `zhijiewc: true`, status 2 the reverse. `handOverOrNot`
  // becomes text for a page or the confirmation, with undefined and null both as "null", while the
  // resubmit body keeps the number 0.
  it.each<[string, 0 | 1 | 2, CompletionCard, unknown[], unknown]>([
    [
      'coach road without certificates',
      1,
      { ...READY, status: 5, handOverOrNot: undefined },
      [],
      {
        to: 'prerequisites',
        wait: false,
        args: { courseId: 5, id: 5102, allcertificate: [], type: 'jiaolian', handOverOrNot: 'null', zhijiewc: true },
      },
    ],
    [
      'student road with certificates',
      0,
      READY,
      cert,
      {
        to: 'prerequisites',
        wait: true,
        args: { courseId: 5, id: 5102, allcertificate: cert, type: 'xueyuan', handOverOrNot: '0', zhijiewc: false },
      },
    ],
    [
      'sent back, none required',
      2,
      { ...READY, status: 5 },
      [],
      { to: 'resubmit', body: { userCourseId: 5102, handOverOrNot: 0, list: [] } },
    ],
    [
      'waiting, none required',
      0,
      { ...READY, handOverOrNot: null },
      [],
      { to: 'confirm', data: { allimageurl: [], courseId: 5102, identification: '', handOverOrNot: 'null' } },
    ],
  ])('%s', (_c, tab, card, certificates, expected) => {
    // The two ids differ on purpose, 5102 and 5, so a mix-up shows: `userCourseId` in the resubmit
    // and `courseId` in the confirmation both carry the card's `id`, 5102.
    expect(handOff(card, tab, certificates)).toEqual(expected);
  });
});
