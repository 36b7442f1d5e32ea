import { useReducer, useState, type CSSProperties, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { Loading } from '../core/loading';
import { openmeiqia } from '../core/services';
import { idLike, objectOr } from '../core/schema';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import type { PageArgs } from '../core/navigator';
import { S, useLocaleVersion } from '../generated/l10n';
import { text } from './notice';
import './notices.css';

/** Customer service of the course review: kind 2, id 1. */
const SERVICE_PATH = '/qs/app/user/qsUser/getCustomerServiceId/2/1';

/** Why a course review was rejected, with a way to ask customer service. Everything comes from the notice. */
export default function MessagebohuiPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [v] = useState(() => ({
    courseName: text(args.courseName),
    coachName: text(args.coachName),
    userName: text(args.userName),
    result: text(args.result),
  }));
  const s = S.of();

  const contact = () => {
    Loading.show('');
    void AllHttpRequest.get(SERVICE_PATH, true, {}, true, async (reply) => {
      Loading.dismiss();
      // The agent's id; anything else opens the chat without a chosen agent.
      await openmeiqia(true, text(objectOr(idLike, reply.data, 'agent id')));
      rebuild();
    });
  };

  const line: CSSProperties = { color: '#333333', fontSize: sp(28), lineHeight: 1.6, marginBottom: h(16) };
  return (
    <div
      className="notice-page"
      data-testid="page-MessagebohuiPage"
      style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {commonAppBar(s.xiaxixiangqing, undefined, '#FFFFFF', false, true, { elevation: 0 })}
      <div className="notice-scroll">
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: w(16),
            margin: `${h(30)} ${w(30)}`,
            padding: `${h(36)} ${w(30)}`,
            wordBreak: 'break-word',
          }}
        >
          <div style={line}>{`${s.kechengmingcheng}：${v.courseName}`}</div>
          <div style={line}>{`${s.kechengjiaolian}：${v.coachName}`}</div>
          <div style={line}>{`${s.xueyuan123}：${v.userName}`}</div>
          <div style={{ height: h(30) }} />
          <div
            style={{ color: '#F44336', fontSize: sp(32), fontWeight: 500, marginBottom: h(12) }}
          >{`${s.shenhejujueyuany}：`}</div>
          <div data-testid="reject-result" style={{ ...line, whiteSpace: 'pre-wrap' }}>
            {v.result}
          </div>
        </div>
      </div>
      <div
        style={{
          background: '#FFFFFF',
          borderTop: '1px solid #EEEEEE',
          padding: `${h(20)} 0`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          onClick={contact}
          style={{
            width: w(600),
            height: h(88),
            borderRadius: 999,
            border: 'none',
            background: MyColors.colortheme,
            color: '#FFFFFF',
            fontSize: sp(30),
          }}
        >
          {s.lianxikefu}
        </button>
      </div>
    </div>
  );
}
