/*
 * Checks the pure rules of the dive-centre search by tables of input and expected result, with no
 * page or transport: the criteria and their summary, the address built from an id, and the reading
 * of a detail record.
 */
import { centreDetail, diveMallPath, diveQuery } from './diveSearch';

const s = { suoxuanquyu: '所选区域', suoxuankecheng: '所选课程', bianhao: '编号' };
/**
 * One id is a number and the other a text, so the expected `courseList` shows that ids are passed
 * on without conversion.
 */
const C1 = { id: 5, courseName: 'C1', img: '' };
const C2 = { id: '12', courseName: 'C2' };
const none = { ids: '', names: '' };

describe('the criteria and the condition text of a dive-centre search', () => {
  // Columns after the name: region, courses, typed number, then the expected `areaId`,
  // `courseList` and summary. In the first row the pieces "所选区域:A-B", ",所选课程:C1,C2" and "编号:123"
  // are simply joined, so no comma stands before the number.
  it.each([
    [
      'all three',
      { ids: '1,12', names: 'A-B' },
      [C1, C2],
      '123',
      '1,12',
      [5, '12'],
      '所选区域:A-B,所选课程:C1,C2编号:123',
    ],
    ['only a number', none, [], '123', '', [], '编号:123'],
    ['only courses', none, [C1], '', '', [5], ',所选课程:C1'],
    ['a region and a number', { ids: '1', names: 'A' }, [], '9', '1', [], '所选区域:A编号:9'],
    // Blanks are typed text: a criterion, sent and shown as typed.
    ['a number of blanks', none, [], '  ', '', [], '编号:  '],
  ])('%s', (_name, region, courses, code, areaId, courseList, tiaojian) => {
    expect(diveQuery(region, courses, code, s)).toEqual({ data: { areaId, code, courseList }, tiaojian });
  });

  it('refuses a search with nothing given', () => expect(diveQuery(none, [], '', s)).toBeUndefined());
});

describe('the detail address of a centre id', () => {
  // Negative and fractional numbers are turned away before the pattern is tried: -3 becomes an
  // empty text, which is too short to match.
  it.each([
    [57, '/qs/app/diveMall/57'],
    ['57', '/qs/app/diveMall/57'],
    ['DC-12_a', '/qs/app/diveMall/DC-12_a'],
    ['../user/1', undefined],
    ['12?x=1', undefined],
    ['1 2', undefined],
    ['', undefined],
    [-3, undefined],
    [1.5, undefined],
    [undefined, undefined],
    [{ id: 1 }, undefined],
  ])('%o', (id, path) => expect(diveMallPath(id)).toBe(path));
});

describe('a centre record as the detail shows it', () => {
  it('keeps absent and null apart from the empty text, and only the number 0 hides the courses', () => {
    const d = centreDetail({
      diveMallName: null,
      enDiveMallName: '',
      diveMallCode: 12,
      vipStatus: '0',
      listCourse: [{ courseName: 'OW' }, 7],
    });
    expect([d.values.diveMallName, d.values.enDiveMallName, d.values.diveMallCode, d.values.line]).toEqual([
      undefined,
      '',
      '12',
      undefined,
    ]);
    // The text '0' is not the number 0, so the courses show; the entry 7 is no record and is
    // dropped from the list.
    expect([d.showsCourses, d.courses.map((c) => c.courseName)]).toEqual([true, ['OW']]);
    expect(centreDetail({ vipStatus: 0 }).showsCourses).toBe(false);
    // A null record is read as an empty object, whose missing `vipStatus` is not 0, so the course
    // area stays visible.
    expect(centreDetail(null)).toMatchObject({ showsCourses: true, courses: [], icon: undefined });
  });
});
