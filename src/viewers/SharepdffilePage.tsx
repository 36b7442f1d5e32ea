/*
 * Offers three ways to pass a document on, in a panel at the bottom of a see-through page. The
 * e-mail path opens a dialog whose field writes to a controller owned by the page; confirming
 * checks the address, then posts it with the document's id. The other two hand the address to
 * WeChat or to `launchChorem`.
 */
import { useState, useSyncExternalStore } from 'react';
import { commonAppBar } from '../core/AppBar';
import { CustomDialog } from '../core/CustomDialog';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { isChinaEmailLegal } from '../core/checks';
import { launchChorem } from '../core/services';
import { WxSdk } from '../core/WxSdk';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { textOf } from './news';
import './viewers.css';
import { closeName } from '../core/toolkitLocale';

/**
 * Applied twice in the field: `maxLength` limits typing, and the slice also cuts a value that
 * reaches the change handler longer than that.
 */
const MAX_EMAIL = 25;
const SEND_DELAY_MS = 100;

/** The typed address; it outlives the dialog so a reopened dialog shows it again. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();
  get text(): string {
    return this.value;
  }
  set text(v: string) {
    this.value = v;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter the round in progress.
    for (const l of [...this.listeners]) l();
  }
  /**
   * An arrow property keeps `this` when passed on its own and stays the same function between
   * renders, so `useSyncExternalStore` does not resubscribe each time. The returned function
   * removes the listener.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

function EmailField({ controller }: { controller: TextController }) {
  // The field subscribes by itself, so typing redraws the input without rendering the page, and
  // clearing the controller empties it.
  const value = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <input
      className="share-input"
      type="text"
      inputMode="email"
      data-testid="share-email"
      placeholder={S.of().qingtianxieyouxiandizhi}
      maxLength={MAX_EMAIL}
      value={value}
      onChange={(e) => (controller.text = e.target.value.slice(0, MAX_EMAIL))}
      style={{ height: h(80), padding: `0 ${w(24)}`, fontSize: sp(28) }}
    />
  );
}

/**
 * An empty or rejected address ends in a message and a return before the pop, so nothing is sent
 * and the typed text stays in the controller.
 */
function sendByEmail(controller: TextController, id: unknown, onSent: () => void): void {
  const s = S.of();
  const email = controller.text;
  if (email === '') {
    commonmessage(s.qingtianxieyouxiandizhi);
    return;
  }
  if (!isChinaEmailLegal(email)) {
    commonmessage(s.huoquzhengqueemail);
    return;
  }
  NavigatorUtil.pop();
  Loading.show();
  // The request starts 100 ms after the pop. `email` was read beforehand, so a change to the
  // controller during the wait does not affect what is sent.
  setTimeout(() => {
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/coach/sendCoachDocument',
      { id, email },
      {},
      true,
      () => {
        // Cleared in the success callback and not earlier, so if the send fails a reopened dialog
        // still holds the address.
        controller.text = '';
        commonmessage(s.fasongchenggong);
        onSent();
      },
      { context: true },
    );
  }, SEND_DELAY_MS);
}

async function shareToWeChat(url: string, name: string | undefined): Promise<void> {
  await WxSdk.init();
  // The check waits for `init` to finish. Without WeChat the user gets a message, the loading
  // indicator is dismissed and sharing is not attempted.
  if (!(await WxSdk.wxIsInstalled())) {
    commonmessage(S.of().qingxiananzhuangweixing);
    Loading.dismiss();
    return;
  }
  await WxSdk.ShareUrl(name, 'Orvane ASIA', url);
}

/** Passes a coach document on: by e-mail through the server, to a WeChat chat, or to the browser. */
export default function SharepdffilePage({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  // Created once and kept across renders, so the typed address lasts as long as this page is
  // mounted, however often the dialog closes.
  const [controller] = useState(() => new TextController());
  // The number itself is never read; raising it after a successful send just makes the page render
  // again.
  const [, rebuild] = useState(0);
  const url = textOf(args.url);
  // A missing name stays undefined and reaches the WeChat call that way, instead of going through
  // `textOf`.
  const name = args.name == null ? undefined : textOf(args.name);

  // The confirm handler reads the controller when it runs, so it gets the text as last typed, not
  // as it was when the dialog opened.
  const openEmailDialog = () =>
    void CustomDialog.show(s.queren, () => sendByEmail(controller, args.id, () => rebuild((n) => n + 1)), 'fasongyoujian', {
      title: s.fasongzhiyouxiang,
      cancelText: s.quxiao,
      inputip: <EmailField controller={controller} />,
    });

  const choices = [
    { icon: 'fasongwenjian', label: s.youxiangfasong, onTap: openEmailDialog },
    { icon: 'fenxiangweixing', label: s.weixinfasong, onTap: () => void shareToWeChat(url, name) },
    { icon: 'liulanaqixiazai', label: s.liulanqidakai, onTap: () => void launchChorem(url) },
  ];

  return (
    <div className="share-page" data-testid="page-SharepdffilePage">
      {commonAppBar('', undefined, 'transparent', false, true, { iconColor: '#FFFFFF' })}
      <div style={{ flex: 1 }} data-testid="share-dim" onClick={() => NavigatorUtil.pop()} />
      <div
        className="share-panel"
        style={{ height: h(400), borderTopLeftRadius: w(24), borderTopRightRadius: w(24), padding: `${h(30)} ${w(30)} 0` }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ width: w(29) }} />
          <span style={{ fontSize: sp(30), color: '#333333', fontWeight: 500 }}>{s.more}</span>
          <img
            src={img('close_image')}
            alt={closeName()}
            role="button"
            data-testid="share-close"
            onClick={() => NavigatorUtil.pop()}
            style={{ width: w(29), height: w(29), cursor: 'pointer' }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: h(50) }}>
          {choices.map((c) => (
            <button key={c.icon} type="button" className="share-choice" onClick={c.onTap}>
              <img src={img(c.icon)} alt="" style={{ width: w(100), height: w(100) }} />
              <span style={{ marginTop: h(16), fontSize: sp(26) }}>{c.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
