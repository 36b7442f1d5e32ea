/*
 * Takes a company's application to become a member dive centre. The form is shown after the
 * country list has loaded through the region cascade. Typing writes into one held form object, and
 * a submit checks that object, takes the send guard, joins the region ids into the body and posts
 * it. Success closes this page by its route key, while a failure releases the guard.
 */
import { useEffect, useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { FormInputItemaoming, FormTextArea, type KeyboardType } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S, useLocaleVersion } from '../generated/l10n';
import { UseAgreementPage } from '../routes';
import { diveCentreBody, diveCentreCheck, emptyDiveCentreForm, type DiveCentreForm } from './joinForms';
import { useOnce } from '../core/useOnce';
import { AgreementLine, JoinBottomBar, JoinRegionRows } from './joinWidgets';
import { useRegionCascade } from './regionCascade';

type Texts = Record<string, string>;

/** A company's application to join the platform as a member dive centre. */
export default function JoinqianshuiPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  // The cast lets input look texts up by a name passed as a string. The compiler no longer checks
  // such names, so a misspelt one yields undefined instead of an error.
  const s = S.of() as unknown as Texts;
  const first = useFirstLoad();
  // The setter is left out because the holder is changed in place. The initialiser function runs
  // once per opening, so renders do not replace what was typed.
  const [form] = useState<{ current: DiveCentreForm }>(() => ({ current: emptyDiveCentreForm() }));
  const region = useRegionCascade({ levels: 3 });
  const send = useOnce();
  const route = useRoute();

  // Also the retry action of FirstLoadBody, so a repeated load reports in the same way as the
  // first.
  const loadCountries = () => region.loadRoot(first.ready, first.fail);
  useEffect(() => {
    loadCountries();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns a handler bound to one field. Writing to the holder causes no render, and
  // diveCenterApply reads the current text from the same object.
  const set = (k: keyof DiveCentreForm) => (t: string) => {
    form.current[k] = t;
  };

  const diveCenterApply = () => {
    // The result is the finished message and goes to the toast as it is, with no lookup in the
    // texts.
    const failed = diveCentreCheck(form.current);
    if (failed) {
      commonmessage(failed);
      return;
    }
    // Must come after the check. The guard is given back only when the request fails, so taking it
    // for a form that is then refused would block every later attempt.
    if (!send.begin()) return;
    const body = diveCentreBody(form.current, region.joinedIds());
    Loading.show();
    // send.end is passed only as the failure callback. After a success the guard stays taken,
    // which keeps the form from being sent twice while the page goes away.
    void AllHttpRequest.post(
      '/qs/app/diveApply/apply',
      body,
      {},
      true,
      () => {
        commonmessage('提交信息成功');
        // This page only: after a back press during the request the page below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      // A failure keeps every entry; the user may send again.
      { context: true, onFail: send.end },
    );
  };

  // Label and hint are names of texts: input('contactName', 'fuzerenxingming', …) shows
  // s.fuzerenxingming and edits form.current.contactName. It is called as a function and not used
  // as a component, because a component defined inside the page would be a new type on each
  // render, and its field would be remounted and lose focus.
  const input = (key: keyof DiveCentreForm, label: string, hint: string, keyboardType: KeyboardType = 'text') => (
    <FormInputItemaoming
      label={s[label]}
      hint={s[hint]}
      value={form.current[key]}
      onChange={set(key)}
      keyboardType={keyboardType}
    />
  );

  // The remark is a field of the form here, so it uses the same set as the other entries. The
  // submit button sits in the loaded branch only, so nothing can be sent while the countries are
  // pending.
  return (
    <div className="join-page" data-testid="page-JoinqianshuiPage">
      {commonAppBar(s.qianshuizhongxinshenq, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={loadCountries} />
      ) : (
        <>
          <div className="join-scroll">
            <div className="join-card">
              {input('companyName', 'gongsimingcheng', 'qingshurugongsimingcheng')}
              <div className="join-divider" />
              <JoinRegionRows cascade={region} />
              <div className="join-divider" />
              {input('companyAddr', 'jigouxiangxidizhi', 'qingshurujigouxiangdidizhi')}
              <div className="join-divider" />
              {input('contactName', 'fuzerenxingming', 'qingshurufuzerenxingming')}
              <div className="join-divider" />
              {input('contactPhone', 'gongsilianxidianhua', 'qingshurugongsilianxidianhua', 'number')}
              <div className="join-divider" />
              {input('usingSystem', 'xianjieduanjiamengxitong', 'qingshurujiamengxitong')}
              <div className="join-note">{`（${s.ruyouqingtianxie}）`}</div>
            </div>
            <div className="join-card join-card-pad">
              <div className="join-heading" style={{ paddingTop: 0 }}>
                {s.beizhu}
              </div>
              <FormTextArea
                hint={`${s.qingshururur11}....`}
                maxLength={500}
                onChange={set('applyRemark')}
                value={form.current.applyRemark}
              />
            </div>
            <AgreementLine
              link={s.shenqingxieyi111}
              onOpen={() =>
                void NavigatorUtil.push(UseAgreementPage, {
                  type: '潜水中心申请协议',
                  title: (S.of() as unknown as Texts).shenqingxieyi111,
                })
              }
            />
          </div>
          <JoinBottomBar onCancel={() => NavigatorUtil.pop()} onSubmit={diveCenterApply} sending={send.busy} />
        </>
      )}
    </div>
  );
}
