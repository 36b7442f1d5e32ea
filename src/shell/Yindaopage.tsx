/*
 * Shows a modal question and routes on how one promise settles. Both buttons and the back key
 * answer through the same ref; the first answer counts, since a settled promise ignores later
 * ones. Consent stores two flags and replaces the page stack with the shell or the login page,
 * while refusal exits the app. The agreement links push a page on top and leave the question open.
 */
import { useEffect, useRef, useState } from 'react';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { hasUserRecord } from '../core/userRecord';
import { initConnectivity } from '../core/services';
import { exitApp } from '../platform/appExit';
import { S } from '../generated/l10n';
import { IndexPage, LoginPage, UseAgreementPage } from '../routes';
import './consent.css';

const BODY =
  '我们一向尊重并会严格保护用户在使用本产品时的合法权益（包括用户隐私、用户数据等）不受到任何侵犯。本协议（包括本文最后部分的隐私政策）是用户（包括通过各种合法途径获取到本产品的自然人、法人或其他组织机构，以下简称“用户”或“您”）与我们之间针对本产品相关事项最终的、完整的且排他的协议，并取代、合并之前的当事人之间关于上述事项的讨论和协议。本协议将对用户使用本产品的行为产生法律约束力，您已承诺和保证有权利和能力订立本协议。用户开始使用本产品将视为已经接受本协议，请认真阅读并理解本协议中各种条款，包括免除和限制我们的免责条款和对用户的权利限制（未成年人审阅时应由法定监护人陪同），如果您不能接受本协议中的全部条款，请勿开始使用本产品';

/**
 * The methods are handed to `onClick` unbound, so they must not use `this`. `type` has to match a
 * key of the agreement table exactly, while `title` is translated text for the header.
 */
export const ProtocolModel = {
  openUserProtocol(): void {
    void NavigatorUtil.push(UseAgreementPage, { type: '用户协议', title: S.of().yonghuxieyi1 });
  },
  openPrivateProtocol(): void {
    void NavigatorUtil.push(UseAgreementPage, { type: '隐私协议', title: S.of().yinsizhence1 });
  },
};

/** What follows consent: remember it, then the shell for a known user online, else the login page. */
export async function todata(): Promise<void> {
  // Both writes finish before any navigation; if one rejects, the function stops here and no page
  // is opened.
  await Promise.all([Prefs.setString('isfirst', 'true'), Prefs.setString('yindao', 'true')]);
  const connected = await initConnectivity();
  // Both conditions are needed: a known user who is offline also goes to the login page.
  if (connected && hasUserRecord()) void NavigatorUtil.pushAndRemoveUntil(IndexPage, {});
  else void NavigatorUtil.pushAndRemoveUntil(LoginPage, { type: '1' });
}

/** The first-run consent: an empty page under a modal that only its two buttons answer. */
export default function Yindaopage(_props: { args: PageArgs }) {
  const [answered, setAnswered] = useState(false);
  // Does nothing until the effect puts the promise's `resolve` here.
  const answer = useRef<(v: boolean) => void>(() => undefined);

  // The back key answers like a refusal (an agreement opened above takes it first).
  useBackGuard(() => {
    answer.current(false);
    return true;
  });

  // Each run of the effect makes a new promise and points the ref at it, so a remount can be
  // answered afresh.
  useEffect(() => {
    let active = true;
    const result = new Promise<boolean>((resolve) => (answer.current = resolve));
    // The answer is acted on from a later task, so an effect cleaned up at once never attaches its
    // handler. A press made before the timer fires is not lost, because the promise keeps its
    // result.
    const t = setTimeout(() => {
      void result.then((ok) => {
        if (!active) return;
        // Takes the modal away first, so it cannot be pressed again while `todata` waits for
        // storage and connectivity.
        setAnswered(true);
        if (ok) void todata();
        else exitApp();
      });
    }, 0);
    return () => {
      // Covers the case the timer cannot: the handler is already attached, but the page is gone
      // when the answer arrives.
      active = false;
      clearTimeout(t);
    };
  }, []);

  return (
    <div className="consent-page">
      {answered ? null : (
        <div className="consent-mask">
          <div className="consent-dialog" role="alertdialog" aria-modal="true" aria-labelledby="consent-title">
            <div className="consent-title" id="consent-title">
              温馨提示
            </div>
            <div className="consent-content">
              请您在使用本产品之前仔细阅读
              <a role="link" onClick={ProtocolModel.openUserProtocol}>
                《用户协议》
              </a>
              与
              <a role="link" onClick={ProtocolModel.openPrivateProtocol}>
                《隐私协议》
              </a>
              {BODY}
            </div>
            <div className="consent-actions">
              <button type="button" onClick={() => answer.current(false)}>
                不同意
              </button>
              <button type="button" onClick={() => answer.current(true)}>
                同意
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
