/*
 * Fetches course groups for a search text and draws them as cards that fold. The first load, a
 * retry, a submitted search, a refresh and a language change go through the same request, which
 * reads its text from a ref and turns the reply into component state. While the first load is
 * waiting, its placeholder stands where the list will be, and the search field stays in the app
 * bar. A refresh hands over a promise whose resolver is parked in a ref, so whichever reply or
 * failure comes next can settle it.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { changeDaohangEvent, eventBusUtil } from '../core/eventBus';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { ReplyOrder } from '../core/latestReply';
import { NavigatorUtil } from '../core/navigator';
import { RefreshList } from '../core/RefreshList';
import { hiddenKeyboard } from '../core/services';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { optText, row, rowsOf, v } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { CourseDetailageceshi } from './routes';
import { EmptyPicture, GroupCard, LanguageAction, NetImage, text, type Row } from './shared';

/**
 * The inner list is checked only as an array here; its entries get their own check against Course
 * in groupsOf.
 */
const CourseGroup = row({ name: optText, list: v.nullish(v.array(v.unknown())) });
const Course = row({ img: optText, courseName: optText });

interface Group {
  name: string;
  list: Row[];
  isopen: boolean;
}

/**
 * Validates in two passes, groups first and then the courses inside each. A group without a list
 * gets an empty array, so the render code can read its length without a null check. Folding is
 * local to the page: groups from a new reply start open, even if the member had closed them.
 */
const groupsOf = (data: unknown): Group[] =>
  rowsOf(CourseGroup, data, 'course group').map((g) => ({
    ...g,
    name: text(g.name),
    list: rowsOf(Course, g.list ?? [], 'course'),
    isopen: true,
  }));

/** The courses whose materials the member may read, in the server's groups, with a search. */
export default function MycoursePage(): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const coursesLoad = useFirstLoad();
  const [keyWord, setKeyWord] = useState('');
  const [groups, setGroups] = useState<Group[]>([]);
  // The number itself is not read; raising it forces a render after a change React cannot see,
  // such as a fold flag changed in place.
  const [, redraw] = useState(0);
  // Holds the same text as keyWord. The language listener keeps the getAlldata of the first
  // render, where keyWord is still empty, so the request reads this ref to get the current text.
  const field = useRef('');
  const alive = useRef(true);
  const refreshDone = useRef<(() => void) | undefined>(undefined);
  // The initializer runs once per mount, so all requests of the page are numbered by the same
  // object. One created per render could not compare an old request with a new one.
  const [order] = useState(() => new ReplyOrder());

  // Clears the ref before calling the resolver, so a second call finds nothing and does no harm.
  // That lets replies, failures, a new refresh and the cleanup all call it without checking first.
  const endRefresh = () => {
    const done = refreshDone.current;
    refreshDone.current = undefined;
    done?.();
  };

  const getAlldata = () => {
    const latest = order.next();
    void AllHttpRequest.post(
      '/qs/app/course/myCourse',
      { keyWord: field.current },
      {},
      true,
      (reply) => {
        if (!alive.current) return;
        // Comes before the order check, so a reply that has been overtaken still ends a waiting
        // refresh although its groups are dropped.
        endRefresh();
        // An earlier search answered late never replaces a newer one.
        if (!latest()) return;
        setGroups(groupsOf(reply.data));
        coursesLoad.ready();
      },
      {
        context: true,
        onFail: () => {
          if (!alive.current) return;
          endRefresh();
          coursesLoad.fail();
        },
      },
    );
  };

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this the flag would stay false and replies would be
    // ignored.
    alive.current = true;
    const off = eventBusUtil.on(changeDaohangEvent, () => getAlldata());
    getAlldata();
    return () => {
      alive.current = false;
      off();
      // Replies arriving after this point return before their own endRefresh, so a refresh still
      // waiting has to be settled here.
      endRefresh();
    };
    // Loads when the page starts and on every language change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const search = (
    <div style={{ padding: `${h(10)} ${w(24)} ${h(16)}` }}>
      <form
        className="course-search"
        role="search"
        style={{ padding: `${h(14)} ${w(24)}` }}
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the app. Typing
          // only updates the text; the request goes out on submit.
          e.preventDefault();
          getAlldata();
        }}
      >
        <img src={img('shopping_search')} alt="" style={{ width: w(32), height: w(32) }} />
        <input
          type="search"
          enterKeyHint="search"
          data-testid="course-search"
          value={keyWord}
          placeholder={s.shuruguanjianzisous}
          style={{ fontSize: sp(28) }}
          onChange={(e) => {
            field.current = e.target.value;
            setKeyWord(e.target.value);
          }}
        />
      </form>
    </div>
  );

  const open = (c: Row) => {
    hiddenKeyboard();
    void NavigatorUtil.push(CourseDetailageceshi, { courseId: c.id }, { name: 'CourseDetailageceshi' });
  };

  let body: JSX.Element;
  if (coursesLoad.waiting) {
    body = (
      <FirstLoadBody
        load={coursesLoad}
        onRetry={getAlldata}
        className="cert-failed"
        buttonClassName="cert-outline-btn"
      />
    );
  } else {
    body = (
      <div className="cert-scroll" data-testid="course-list">
        <RefreshList
          onRefresh={() =>
            new Promise<void>((resolve) => {
              // Settles an earlier refresh before its resolver is overwritten; otherwise that
              // promise would stay pending.
              endRefresh();
              refreshDone.current = resolve;
              getAlldata();
            })
          }
        >
          <div style={{ padding: `${h(20)} ${w(24)}`, minHeight: '60vh' }}>
            {groups.length === 0 ? <EmptyPicture /> : null}
            {groups.map((g, i) => (
              <GroupCard
                key={i}
                title={g.name}
                open={g.isopen}
                testId="course-group"
                onToggle={() => {
                  // Changes the group object held in state, so the array keeps its identity and
                  // the redraw that follows is what shows the fold.
                  g.isopen = !g.isopen;
                  redraw((n) => n + 1);
                }}
              >
                {g.list.length > 0 ? (
                  <div className="cert-grid">
                    {g.list.map((c, j) => (
                      <div
                        key={j}
                        className="course-card"
                        role="button"
                        data-testid="course-card"
                        onClick={() => open(c)}
                      >
                        <NetImage
                          src={text(c.img)}
                          className="course-card-picture"
                          style={{ borderRadius: `${w(8)} ${w(8)} 0 0` }}
                        />
                        <div
                          style={{
                            padding: `${h(12)} ${w(12)}`,
                            fontSize: sp(26),
                            color: '#222222',
                            overflowWrap: 'anywhere',
                          }}
                        >
                          {text(c.courseName)}
                        </div>
                      </div>
                    ))}
                  </div>
                ) : null}
              </GroupCard>
            ))}
          </div>
        </RefreshList>
      </div>
    );
  }

  return (
    <div className="cert-page" data-testid="page-MycoursePage">
      {commonAppBar(s.mykecheng, <LanguageAction onChanged={() => redraw((n) => n + 1)} />, '#FFFFFF', false, true, {
        bottom: search,
      })}
      {body}
    </div>
  );
}
