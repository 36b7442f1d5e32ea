/*
 * Loads the groups of charts, shows them as folding sections of tiles, and opens a tapped tile in
 * a PDF or picture page. `usePulledList` runs the request and tracks the phase; its callback turns
 * the reply into groups through `chartGroupsOf` and puts them in the page's state. The first load,
 * the pull-to-refresh and the retry all go through that one loader. Folding is local state on each
 * group and is never sent.
 */
import { useEffect, useState, type JSX } from 'react';
import { commonAppBar } from '../core/AppBar';
import { img } from '../core/assets';
import { NetImage } from '../core/NetImage';
import { LoadingPage } from '../core/LoadingPage';
import { NavigatorUtil } from '../core/navigator';
import { RefreshList } from '../core/RefreshList';
import { anyRecord } from '../core/replyRows';
import { row, rowsOf, v } from '../core/schema';
import { useLocaleVersion } from '../generated/l10n';
import { PdfDetailPage, photopreviewtimu } from '../routes';
import { valueText } from './logRecord';
import { LoadFailed } from '../core/LoadFailed';
import { tr } from './widgets';
import { usePulledList } from './listLoad';
import './divelogs.css';

/**
 * One tile: `img` is the picture drawn on it, `url` the file a tap opens. They are separate
 * addresses, so a tile can show a picture and still have nothing to open.
 */
export interface ChartItem {
  img: string;
  name: string;
  url: string;
}
export interface ChartGroup {
  name: string;
  list: ChartItem[];
  /**
   * Exists on the page alone: `chartGroupsOf` sets it to true without reading it from the reply,
   * so a refresh that brings groups unfolds them all again.
   */
  isopen: boolean;
}

// A group must carry its name; its items are read by name, a missing one as "".
const GROUP = row({ name: v.string(), list: v.optional(v.nullable(v.unknown())) });

/** The groups of a reply, every one open; undefined when the reply brings none. */
export function chartGroupsOf(data: unknown): ChartGroup[] | undefined {
  const groups = rowsOf(GROUP, data, 'chart group').map((g) => ({
    name: g.name,
    list: rowsOf(anyRecord, g.list, 'chart').map((i) => ({
      img: valueText(i.img),
      name: valueText(i.name),
      url: valueText(i.url),
    })),
    isopen: true,
  }));
  // Undefined instead of an empty array lets the caller tell "nothing came" from a real list with
  // one test.
  return groups.length > 0 ? groups : undefined;
}

/** Opens a chart: a PDF (its address says "pdf" in lower case) in the PDF page, anything else as a picture. */
export function openChart(item: ChartItem): void {
  // An item without a file address has nothing to open.
  if (item.url === '') return;
  // The whole address is searched, not its ending: "a/chart.pdf?v=2" goes to the PDF page, while
  // "a/chart.PDF" and "a/chart.png" go to the picture page.
  if (item.url.includes('pdf')) void NavigatorUtil.push(PdfDetailPage, { path: item.url, title: item.name });
  else void NavigatorUtil.push(photopreviewtimu, { url: item.url, type: 'qita' }, { transparent: true });
}

function Picture({ src }: { src: string }) {
  return (
    <div className="dl-tile-picture">
      <NetImage src={src} style={{ height: '100%' }} />
    </div>
  );
}

/** The library of dive charts and tables, in folding groups. */
export default function QianshuitubiaoPage(): JSX.Element {
  useLocaleVersion();
  const [groups, setGroups] = useState<ChartGroup[]>([]);
  // The callback is a new function on each render, but `usePulledList` keeps the latest one in a
  // ref, so `load` does not change identity because of it. Its promise resolves on success and on
  // failure alike, which lets the pull-to-refresh below finish either way.
  const {
    phase,
    load: getAlltubiaoList,
    retry,
  } = usePulledList('/qs/app/divingChart/list', (reply) => {
    const fresh = chartGroupsOf(reply.data);
    // An empty reply keeps the groups already shown.
    if (fresh) setGroups(fresh);
  });

  useEffect(() => {
    // Depends on the loader's identity: if that changed with each render, the effect would send
    // the request again every time.
    void getAlltubiaoList();
  }, [getAlltubiaoList]);

  // Builds on the latest state and copies the flipped group, leaving the others as the same
  // objects. The position is the identity here, because two groups may carry the same name.
  const flip = (i: number) => setGroups((gs) => gs.map((g, j) => (j === i ? { ...g, isopen: !g.isopen } : g)));

  let body: JSX.Element;
  // These two phases replace the whole body, list included. The empty picture further down
  // therefore means that a load succeeded without bringing groups, not that one is pending or has
  // failed.
  if (phase === 'loading') body = <LoadingPage />;
  else if (phase === 'failed') body = <LoadFailed className="load-failed-page" role="alert" onRetry={retry} />;
  else
    body = (
      <div className="dl-scroll">
        <RefreshList onRefresh={getAlltubiaoList}>
          {groups.length === 0 ? (
            <div className="dl-empty" data-testid="empty-state">
              <img src={img('noorder')} alt="" />
            </div>
          ) : (
            <div style={{ paddingBottom: 'calc(var(--dw) * 30)' }}>
              {groups.map((g, i) => (
                <div className="dl-group" key={`${g.name}-${i}`} data-testid="chart-group">
                  <div className="dl-group-head">
                    <span className="dl-group-name" data-testid="chart-group-name">
                      {g.name}
                    </span>
                    <button type="button" className="dl-fold" data-testid="chart-fold" onClick={() => flip(i)}>
                      <span>{tr(g.isopen ? 'shouqi' : 'zhankai')}</span>
                      <img src={img(g.isopen ? 'keyboard_arrow_up' : 'keyboard_arrow_down')} alt="" />
                    </button>
                  </div>
                  {g.isopen ? (
                    g.list.length > 0 ? (
                      <div className="dl-grid">
                        {g.list.map((item, k) => (
                          <div
                            key={`${item.url}-${k}`}
                            className="dl-tile"
                            role="button"
                            data-testid="chart-item"
                            onClick={() => openChart(item)}
                          >
                            <Picture src={item.img} />
                            <div className="dl-tile-name">{item.name}</div>
                          </div>
                        ))}
                      </div>
                    ) : (
                      <div className="dl-gap" />
                    )
                  ) : null}
                </div>
              ))}
            </div>
          )}
        </RefreshList>
      </div>
    );

  return (
    <div className="dl-page" data-testid="page-QianshuitubiaoPage">
      {commonAppBar(tr('qstubiao'), undefined, '#FFFFFF', false, true)}
      <div className="dl-body">{body}</div>
    </div>
  );
}
