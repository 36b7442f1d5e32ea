/*
 * Loads the course groups for one user id, lets any number of courses be picked across them, and
 * posts the picked ids in a single request. The first load decides what the body shows: the
 * waiting or failed view, the empty picture, or the groups. The choice is kept apart from the
 * groups, so folding a group does not lose it. After a successful push the page closes itself by
 * its own route key.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { Utils } from '../core/Utils';
import { idLike, row, rowsOf, v } from '../core/schema';
import { img } from '../core/assets';
import { NetImage } from '../core/NetImage';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { toggleCourse } from './personCard';
import { scalarText as textOf } from '../core/text';
import './evaluations.css';

export const PUSH_COURSE_LIST = '/qs/app/course/pushCourseList';
export const PUSH_COURSES = '/qs/app/course/pushToCourse';

/**
 * Only the id is checked in shape. The other fields may be missing or of any type, and they pass
 * through textOf before they are drawn.
 */
const COURSE = row({
  id: idLike,
  img: v.optional(v.unknown()),
  courseName: v.optional(v.unknown()),
  tytypeNamepe: v.optional(v.unknown()),
});
/**
 * The list may be missing or null, and the loader turns both into an empty group. Its entries stay
 * unknown here, because they are checked one by one against COURSE later.
 */
const GROUP = row({ name: v.optional(v.unknown()), list: v.optional(v.nullish(v.array(v.unknown()))) });
type Course = v.InferOutput<typeof COURSE>;
interface Group {
  name: string;
  /**
   * Holds checked courses, unlike the raw list in the reply.
   */
  list: Course[];
  isopen: boolean;
}

/**
 * Compares ids as text, so 31 and '31' are the same course. Object identity would not do, as the
 * same course can appear as separate objects in different groups.
 */
const same = (a: Course, b: Course) => textOf(a.id) === textOf(b.id);

/** The courses a coach may push to one person, in groups; the choice goes in one request. */
export default function TuisongCoursePage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [groups, setGroups] = useState<Group[]>([]);
  const first = useFirstLoad();
  // Identifies the route this page was opened on, so that the answer to a push can close exactly
  // this page.
  const route = useRoute();
  // Whole courses are kept, not ids, in the order toggleCourse returns them; the request reads the
  // ids from here.
  const [chosen, setChosen] = useState<Course[]>([]);
  const alive = useRef(true);

  // Used for the first load and again as the retry action, so it must leave first in a settled
  // state: ready on an array, failed on anything else or on a request error.
  const load = () =>
    void AllHttpRequest.get(
      PUSH_COURSE_LIST,
      true,
      {},
      true,
      (reply) => {
        // A reply after unmount is dropped before it touches the groups or the load state.
        if (!alive.current) return;
        // A reply without an array counts as a failed load and not as an empty list, so the user
        // is offered a retry.
        if (!Array.isArray(reply.data)) return first.fail();
        // Rows are checked on two levels, the groups first and then the courses inside each group.
        // Every group starts open.
        setGroups(
          rowsOf(GROUP, reply.data, 'course group').map((g) => ({
            name: textOf(g.name),
            list: rowsOf(COURSE, g.list ?? [], 'course'),
            isopen: true,
          })),
        );
        // Called after the groups are set, so the body does not leave the waiting view with
        // nothing to show.
        first.ready();
      },
      { data: { userId: textOf(args.userid) }, onFail: () => alive.current && first.fail() },
    );

  useEffect(() => {
    // Needed on every run, since the cleanup for the previous user id set it to false.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
    // Loads again only for another member.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [args.userid]);

  // With nothing picked, only a message appears and no request goes out. Otherwise the ids are
  // joined with commas in the order of the choice: courses 31 and 40 become '31,40', and a single
  // course is just '31'.
  const push = () => {
    if (chosen.length === 0) {
      Utils.commonmessage(s.qingxuanzexuyaotuisongdekecheng);
      return;
    }
    Loading.show();
    void AllHttpRequest.post(
      PUSH_COURSES,
      {
        coachNum: '',
        courseIds: chosen.map((c) => textOf(c.id)).join(','),
        courseType: args.usertype,
        userId: args.userid,
      },
      {},
      true,
      () => {
        // The language is read again here, because it may have changed while the request was
        // running.
        Utils.commonmessage(S.of().tuisongkechengchenggong);
        // This page only: after a back press during the request the page below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { context: true },
    );
  };

  // The three states are tested in this order on purpose: the groups are also empty before the
  // first reply, so asking about them first would show the empty picture during loading.
  let body: JSX.Element;
  if (first.waiting) body = <FirstLoadBody load={first} onRetry={load} />;
  else if (groups.length === 0)
    body = (
      <div className="ev-empty" data-testid="push-empty" style={{ paddingTop: h(260) }}>
        <img src={img('noorder')} alt="" style={{ width: w(300), height: w(300) }} />
      </div>
    );
  else
    body = (
      <div className="pc-box" style={{ margin: `${h(20)} ${w(24)}`, padding: `${h(20)} ${w(24)}` }}>
        {groups.map((g, gi) => (
          <div key={gi} data-testid="course-group" style={{ marginBottom: h(20) }}>
            <div className="tc-group-head" style={{ fontSize: sp(30), marginBottom: h(16) }}>
              <span className="tc-group-name">{g.name}</span>
              <button
                type="button"
                className="tc-fold"
                data-testid="group-fold"
                onClick={() => setGroups((all) => all.map((x, i) => (i === gi ? { ...x, isopen: !x.isopen } : x)))}
                style={{ fontSize: sp(26) }}
              >
                <span>{g.isopen ? s.shouqi : s.zhankai}</span>
                <img
                  src={img(g.isopen ? 'keyboard_arrow_up' : 'keyboard_arrow_down')}
                  alt=""
                  style={{ width: w(30), height: w(30) }}
                />
              </button>
            </div>
            {g.isopen && g.list.length > 0 ? (
              <div className="tc-tiles">
                {g.list.map((c, ci) => {
                  // Matched by id against the whole choice, so a course listed in two groups is
                  // marked in both as soon as it is picked in one.
                  const picked = chosen.some((x) => same(x, c));
                  // An absent value becomes empty text, and the second line of the tile is then
                  // left out.
                  const second = textOf(c.tytypeNamepe);
                  return (
                    <button
                      key={ci}
                      type="button"
                      className={picked ? 'tc-tile tc-tile-picked' : 'tc-tile'}
                      data-testid="course-tile"
                      aria-pressed={picked}
                      onClick={() => setChosen((all) => toggleCourse(all, c))}
                    >
                      <NetImage src={textOf(c.img)} className="tc-image" style={{ height: w(200) }} />
                      <span className="tc-tile-name" style={{ fontSize: sp(26), padding: `${h(10)} ${w(14)} 0` }}>
                        {textOf(c.courseName)}
                      </span>
                      {second === '' ? null : (
                        <span className="tc-tile-second" style={{ fontSize: sp(24), padding: `${h(6)} ${w(14)} 0` }}>
                          {second}
                        </span>
                      )}
                      {picked ? (
                        <img className="tc-badge" src={img('queryok')} alt="" style={{ width: w(48), height: w(48) }} />
                      ) : null}
                    </button>
                  );
                })}
              </div>
            ) : null}
          </div>
        ))}
      </div>
    );

  // The bar with back and confirm appears only when there are courses to choose from. In the other
  // states the app bar stays, and it takes the way back with it.
  return (
    <div className="ev-page" data-testid="page-TuisongCoursePage">
      {commonAppBar(s.xuanzetuisongkecheng, undefined, '#FFFFFF', false, true)}
      <div className="ev-body">{body}</div>
      {!first.waiting && groups.length > 0 ? (
        <div className="ev-bottom-bar" style={{ minHeight: h(130), padding: `${h(16)} ${w(30)}` }}>
          <button
            type="button"
            className="ev-btn ev-btn-outlined"
            data-testid="push-back"
            onClick={() => NavigatorUtil.pop()}
          >
            {s.fanhui1111}
          </button>
          <button type="button" className="ev-btn ev-btn-filled" data-testid="push-confirm" onClick={push}>
            {s.queren}
          </button>
        </div>
      ) : null}
    </div>
  );
}
