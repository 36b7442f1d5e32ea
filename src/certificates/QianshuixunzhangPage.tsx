/*
 * Combines two sources on one page: the name comes from the record stored on the device, the
 * medals from a request. The reply is kept as a map, and only the entry under key '1' is drawn, as
 * a grid of pictures. The request decides when the first-load placeholder goes away; the stored
 * record is read alongside it and does not delay anything.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { medalEnglishName } from './certificateRules';
import { readUserRecord } from '../core/userRecord';
import { EmptyPicture, NetImage, text, type Row } from './shared';

/**
 * Narrows an unknown value to a plain keyed object. Null and arrays need their own tests because
 * typeof reports 'object' for both.
 */
const asMap = (x: unknown): Row | undefined =>
  x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Row) : undefined;

/** The member's name and medal wall; the page only reads. */
export default function QianshuixunzhangPage(): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [medals, setMedals] = useState<Row>({});
  const [record, setRecord] = useState<Row>({});
  const medalsLoad = useFirstLoad();
  const alive = useRef(true);

  const getMedalList = () =>
    void AllHttpRequest.get(
      '/qs/app/model/rel/list',
      true,
      {},
      true,
      (reply) => {
        if (!alive.current) return;
        const map = asMap(reply.data);
        // A reply of another shape leaves the map empty, yet the load still counts as finished, so
        // the page shows the empty picture and not a retry.
        if (map) setMedals(map);
        medalsLoad.ready();
      },
      { onFail: () => alive.current && medalsLoad.fail() },
    );

  useEffect(() => {
    // Strict mode runs the cleanup and then this effect again on the same ref, so the flag must be
    // raised here too.
    alive.current = true;
    getMedalList();
    setRecord(readUserRecord() ?? {});
    return () => {
      alive.current = false;
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first = medals['1'];
  // Undefined, for a missing or non-array entry, selects the empty picture below; an array selects
  // the grid.
  const list: unknown[] | undefined = Array.isArray(first) ? first : undefined;

  let body: JSX.Element;
  if (medalsLoad.waiting) {
    body = (
      <FirstLoadBody
        load={medalsLoad}
        onRetry={getMedalList}
        className="cert-failed"
        buttonClassName="cert-outline-btn"
      />
    );
  } else {
    // The English name and userName are joined without a separator, and pre-wrap keeps spaces at
    // the edge of the English part from collapsing. A medal that is not an object still takes a
    // place in the grid, with its address read as undefined.
    body = (
      <div className="cert-scroll" style={{ padding: `${h(20)} ${w(24)}` }}>
        <div
          data-testid="medal-name"
          style={{
            background: '#FFFFFF',
            borderRadius: w(16),
            padding: `${h(30)} ${w(30)}`,
            color: '#222222',
            fontSize: sp(30),
          }}
        >
          <span>{`${s.wodexingming}：`}</span>
          <span style={{ whiteSpace: 'pre-wrap' }}>{medalEnglishName(record)}</span>
          <span>{text(record.userName)}</span>
        </div>
        <div style={{ background: '#FFFFFF', borderRadius: w(16), padding: `${h(30)} ${w(30)}`, marginTop: h(20) }}>
          <b style={{ fontSize: sp(32), color: '#222222' }}>{s.qsxunzhang}</b>
          {list === undefined ? (
            <EmptyPicture />
          ) : (
            <div className="medal-grid" data-testid="medal-grid" style={{ marginTop: h(24) }}>
              {list.map((m, i) => (
                <NetImage
                  key={i}
                  testId="medal"
                  src={text(asMap(m)?.medalUrl)}
                  style={{ width: w(180), height: w(180) }}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    );
  }

  return (
    <div className="cert-page" data-testid="page-QianshuixunzhangPage">
      {commonAppBar(s.qsxunzhang, undefined, '#FFFFFF', false, true)}
      {body}
    </div>
  );
}
