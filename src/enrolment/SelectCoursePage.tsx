/*
 * Shows the course catalogue in groups that fold and lets the user tick courses, many or one
 * depending on `args.type`. Each tap edits the shared `CartModel.selectcourse` directly, so the
 * choice changes before anything is confirmed. For that reason a snapshot is taken on opening:
 * `back` puts it back, while the confirm button returns the list as it stands. The groups and
 * their open flags are React state, but the choice is not, so a tap has to force a rebuild.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { hasUserRecord, readUserRecord } from '../core/userRecord';
import { commonAppBar } from '../core/AppBar';
import { img } from '../core/assets';
import { NetImage } from '../core/NetImage';
import { MyColors } from '../core/colors';
import { sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import type { Row } from './region';
import { text } from './registration';
import { idLike, optText, row, rowsOf, v } from '../core/schema';
import { PillBar } from './widgets';
import './enrolment.css';

/**
 * Courses are matched by id and not by object, since every load builds new course objects while
 * the cart may hold older ones. The comparison is strict: 7 and "7" would be two different
 * courses.
 */
const sameId = (a: Row, b: Row) => a.id === b.id;

// A course is chosen by its id; a group shows its name over its courses.
const Course = row({ id: idLike, courseName: optText, img: optText });
/**
 * `list` is left unchecked at this level; `load` runs it against `Course` in a separate step, and
 * a group without a list is accepted.
 */
const CourseGroup = row({ name: optText, list: v.optional(v.unknown()) });

/** A tap on a course: multi-select toggles it in place; single-select leaves it alone or nothing. */
export function toggleCourse(mode: string, course: Row): void {
  // In multi-select with A and B chosen, a tap on A leaves B, and a tap on C then gives B and C.
  // In single-select with A chosen, a tap on B leaves only B, and a second tap on B leaves
  // nothing.
  const chosen = CartModel.selectcourse.some((c) => sameId(c, course));
  if (chosen) {
    // The remaining courses are collected first and then written back over the whole length of the
    // same array.
    const kept = CartModel.selectcourse.filter((c) => !sameId(c, course));
    // The list object stays the same: openers may hold it.
    CartModel.selectcourse.splice(0, CartModel.selectcourse.length, ...kept);
  } else if (mode === 'xueyuan') {
    CartModel.selectcourse.push(course);
  } else {
    // Whatever was chosen before is dropped, so single-select holds one course at most after a new
    // pick.
    CartModel.selectcourse = [course];
  }
}

/** The catalogue of courses by group; the choice is left in `CartModel.selectcourse`. */
export default function SelectCoursePage({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  // Only the exact value 'xueyuan' turns on multi-select; any other type makes the page
  // single-select.
  const mode = typeof args.type === 'string' ? args.type : text(args.type);
  const multi = mode === 'xueyuan';
  // `CartModel` is a plain object that React does not watch; without this a tap would change the
  // choice but not the tiles.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const first = useFirstLoad();
  const [groups, setGroups] = useState<Row[]>([]);
  // This has to be a copy. `toggleCourse` pushes and splices in place, so a mere reference would
  // change along with the choice and `back` could undo nothing.
  const [atStart] = useState<Row[]>(() => [...CartModel.selectcourse]);
  // Taken out singly so that `load` depends on these two functions and not on the whole object;
  // the effect below runs again whenever `load` changes.
  const { ready, fail } = first;

  const load = useCallback(() => {
    // Without a user record there is no catalogue to ask for.
    if (!hasUserRecord()) return fail();
    // A `userType` of the number 0 asks for catalogue type 1; every other value, a missing one
    // included, asks for type 2.
    const user = readUserRecord() ?? {};
    void AllHttpRequest.get(
      '/qs/app/course/courseList',
      true,
      {},
      true,
      (reply: Reply) => {
        // A reply that is no array is a failed load and can be retried. An array without a single
        // group is a valid answer: the wait ends, `groups` stays empty and the page shows its
        // empty picture.
        if (!Array.isArray(reply.data)) return fail();
        const found = rowsOf(CourseGroup, reply.data, 'course group');
        // Every group starts open. `isopen` is added here and does not come from the server.
        if (found.length > 0)
          setGroups(found.map((g) => ({ ...g, list: rowsOf(Course, g.list, 'course'), isopen: true })));
        ready();
      },
      { data: { type: user.userType === 0 ? 1 : 2 }, onFail: fail },
    );
  }, [ready, fail]);
  useEffect(load, [load]);

  // Restores the choice made before the page opened and closes without a result, whereas
  // confirming passes the list to the opener.
  const back = () => {
    CartModel.selectcourse = [...atStart];
    NavigatorUtil.pop();
  };

  const tap = (course: Row) => {
    toggleCourse(mode, course);
    rebuild();
  };

  // Builds a new object for the tapped group and keeps the others. Folding only hides tiles;
  // courses chosen inside a closed group stay chosen.
  const toggleGroup = (i: number) => setGroups((gs) => gs.map((g, j) => (j === i ? { ...g, isopen: !g.isopen } : g)));

  // The tick is worked out from the cart on each render, so a course chosen before the page opened
  // shows as ticked, and a course listed in two groups is ticked in both.
  const tile = (course: Row, key: string) => {
    const selected = CartModel.selectcourse.some((c) => sameId(c, course));
    const colour = selected ? MyColors.colortheme : '#555555';
    return (
      <div
        key={key}
        role="checkbox"
        aria-checked={selected}
        aria-label={text(course.courseName)}
        data-testid="course-tile"
        onClick={() => tap(course)}
        className="enrol-course-tile"
        style={{
          border: selected ? '2px solid #084AC4' : '2px solid transparent',
          background: selected ? '#F7FAFF' : '#F8F8F8',
        }}
      >
        <NetImage src={text(course.img)} fit="contain" className="enrol-course-img" />
        <div style={{ padding: w(12), color: colour, fontSize: sp(26) }}>
          <div>{text(course.courseName)}</div>
          {'tytypeNamepe' in course ? <div style={{ marginTop: w(21) }}>{text(course.tytypeNamepe)}</div> : null}
        </div>
        {selected ? <img src={img('queryok')} alt="" className="enrol-course-check" /> : null}
      </div>
    );
  };

  return (
    <div className="enrol-page" data-testid="page-SelectCoursePage">
      {commonAppBar(s.xuanzekecheng, undefined, '#FFFFFF', false, true, { callback: back })}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : groups.length === 0 ? (
        <div className="enrol-scroll" style={{ alignItems: 'center', justifyContent: 'center' }}>
          <img src={img('noorder')} alt="" style={{ width: w(416), height: w(350) }} />
          <div />
        </div>
      ) : (
        <>
          <div className="enrol-scroll">
            <div style={{ display: 'flex', alignItems: 'center', gap: w(12), width: w(710), padding: `${w(20)} 0` }}>
              <span style={{ width: w(6), height: w(28), background: MyColors.colortheme }} />
              <span style={{ color: MyColors.colortheme, fontSize: sp(30) }}>
                {multi ? s.xueyuankecheng : s.jiaoliankecheng}
              </span>
              <span style={{ color: '#FF6C00', fontSize: sp(26) }}>{`(${multi ? s.keduoxuan : s.zhikedanxuan})`}</span>
            </div>
            <div className="enrol-card" style={{ width: w(710) }}>
              {groups.map((g, i) => {
                // A `Row` does not promise that `list` is an array, so anything else is treated as
                // a group without courses: its heading shows, its grid does not.
                const list: Row[] = Array.isArray(g.list) ? g.list : [];
                return (
                  <div key={i} data-testid="course-group">
                    <div
                      style={{
                        display: 'flex',
                        justifyContent: 'space-between',
                        alignItems: 'center',
                        padding: `${w(16)} 0`,
                      }}
                    >
                      <span style={{ fontWeight: 'bold', color: '#222222', fontSize: sp(30) }}>{text(g.name)}</span>
                      <span
                        role="button"
                        onClick={() => toggleGroup(i)}
                        style={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: w(6),
                          cursor: 'pointer',
                          color: '#999999',
                          fontSize: sp(24),
                        }}
                      >
                        {g.isopen ? s.shouqi : s.zhankai}
                        <img
                          src={img(g.isopen ? 'keyboard_arrow_up' : 'keyboard_arrow_down')}
                          alt=""
                          style={{ width: w(28), height: w(28) }}
                        />
                      </span>
                    </div>
                    {g.isopen && list.length > 0 ? (
                      <div className="enrol-grid">{list.map((c, j) => tile(c, `${i}-${j}`))}</div>
                    ) : null}
                  </div>
                );
              })}
            </div>
          </div>
          <PillBar back={s.fanhui1111} act={s.queren} onAct={() => NavigatorUtil.pop(CartModel.selectcourse)} />
        </>
      )}
    </div>
  );
}
