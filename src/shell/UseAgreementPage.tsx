/*
 * Fetches one text from the server and shows it as HTML. The name in `args.type` picks the
 * request: one name goes to the notice list, any other goes to the agreement endpoint as a number.
 * Both replies are reduced to a string in `content`, while `useFirstLoad` tracks whether the
 * waiting body or the text is drawn. The same `load` serves the first fetch and the retry.
 */
import { useCallback, useEffect, useState } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { HtmlView } from '../core/html/HtmlView';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { S } from '../generated/l10n';
import { objectOr } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import './agreement.css';

/**
 * The keys must equal the names callers pass, character for character; the consent page, for
 * example, passes 用户协议 and so asks for "2". They are lookup keys, not labels, and must not be
 * translated.
 */
const TYPE_NUMBERS: Readonly<Record<string, string>> = {
  关于我们: '1',
  用户协议: '2',
  隐私协议: '3',
  '弃权抗辩、责任豁免和赔偿协议书': '4',
  医疗声明协议: '5',
  学员课程说明与价格: '6',
  教练课程说明与价格: '7',
  潜水中心申请协议: '8',
  Orvane潜水中心规范条例: '12',
  Orvane潜水平台规章制度: '13',
  教练续约协议: '14',
  平台公约: '16',
};

/** The agreement type number sent for a type name; names compare whole, anything else is "9". */
export function agreementTypeNumber(name: string): string {
  // An own-property check, since a plain lookup of `toString` would find the inherited function
  // and return that instead of a string.
  return Object.prototype.hasOwnProperty.call(TYPE_NUMBERS, name) ? TYPE_NUMBERS[name] : '9';
}

/** One agreement or notice text kept on the server, shown as HTML. */
export default function UseAgreementPage({ args }: { args: PageArgs }) {
  const textLoad = useFirstLoad();
  const [content, setContent] = useState('');
  // Other values are turned into text before the lookup: the number 5 becomes "5", which is no
  // name in the table and is sent as "9".
  const type: string = typeof args.type === 'string' ? args.type : String(args.type ?? '');

  const { ready, fail } = textLoad;
  const load = useCallback(() => {
    // This name is not in the table, so it has to be caught here; otherwise it would be requested
    // as agreement type "9".
    if (type === '用户须知') {
      void AllHttpRequest.post(
        '/qs/app/content/routeNotice/list',
        { languageId: args.languageId ?? null },
        {},
        true,
        (reply: Reply) => {
          ready();
          // The first element itself: a malformed one gives the empty page, not the next element.
          const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
          // `typeof null` is also "object", hence the separate null test before the field is read.
          const content =
            typeof first === 'object' && first !== null ? (first as Record<string, unknown>).noticeContent : undefined;
          setContent(typeof content === 'string' ? content : '');
        },
        { context: true, onFail: fail },
      );
    } else {
      void AllHttpRequest.get(
        '/qs/app/agreement/detail',
        true,
        {},
        false,
        (reply: Reply) => {
          // Data that does not pass as an object leaves `content` untouched, and `ready` still
          // ends the waiting.
          const data = objectOr(anyRecord, reply.data, 'agreement');
          if (data) setContent(typeof data.content === 'string' ? data.content : '');
          ready();
        },
        { data: { type: agreementTypeNumber(type) }, onFail: fail },
      );
    }
  }, [type, args.languageId, ready, fail]);
  // `load` returns nothing, which matters here: React would take a returned value as the cleanup.
  // It runs again when the type or the language changes.
  useEffect(load, [load]);

  return (
    <div className="agreement-page" data-testid="page-UseAgreementPage">
      <header className="agreement-bar">
        <button
          type="button"
          className="agreement-back"
          aria-label={S.of().fanhui1111}
          onClick={() => NavigatorUtil.pop()}
        >
          <img src={img('back_icon')} alt="" />
        </button>
        <h1 className="agreement-title">{typeof args.title === 'string' ? args.title : ''}</h1>
      </header>
      {textLoad.waiting ? (
        <FirstLoadBody load={textLoad} onRetry={load} />
      ) : (
        <div className="agreement-body">
          {content === '' ? (
            <div className="agreement-empty" data-testid="empty-state">
              <div style={{ height: h(500) }} />
              <img src={img('noorder')} alt="" style={{ width: w(416), height: h(350) }} />
              <div style={{ height: h(20) }} />
              <div style={{ color: '#333333', fontSize: sp(28) }}>{S.of().zanwuxiangguanxinxi}~</div>
            </div>
          ) : (
            <HtmlView html={content} style={{ padding: w(30) }} />
          )}
        </div>
      )}
    </div>
  );
}
