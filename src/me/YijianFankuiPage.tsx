import { useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { FormTextArea } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S, useLocaleVersion } from '../generated/l10n';
import './settings.css';

const FEEDBACK_MAX = 500;

/** Feedback: one free text to the platform, sent once per tap of a button that waits for the reply. */
export default function YijianFankuiPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);
  const route = useRoute();

  const postFeedback = () => {
    if (sending) return;
    if (content === '') {
      commonmessage(s.qingtianxieyijianxinxi);
      return;
    }
    setSending(true);
    void AllHttpRequest.post(
      '/qs/app/feedback/addFeedBack',
      { content },
      {},
      true,
      () => {
        commonmessage(S.of().tijiaochenggg111);
        // This page only: after a back press while the request was out it is gone, and what is on top now stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      // A failure keeps the text; the user may send it again.
      { context: true, onFail: () => setSending(false) },
    );
  };

  return (
    <div className="me-fb-page" data-testid="page-YijianFankuiPage">
      {commonAppBar(s.yijianfankui, undefined, '#FFFFFF', false, true)}
      <div className="me-fb-body">
        <div
          style={{
            width: w(710),
            marginTop: h(20),
            background: '#FFFFFF',
            borderRadius: w(16),
            padding: w(20),
            boxSizing: 'border-box',
          }}
        >
          <FormTextArea
            hint={`${s.shurujindebaoguiyijian}...`}
            maxLength={FEEDBACK_MAX}
            onChange={setContent}
            value={content}
          />
        </div>
        <button
          type="button"
          className="me-fb-submit"
          data-testid="feedback-submit"
          disabled={sending}
          onClick={postFeedback}
          style={{
            width: w(540),
            height: h(98),
            marginTop: h(100),
            borderRadius: h(49),
            background: MyColors.colortheme,
            fontSize: sp(32),
          }}
        >
          {s.tijiao}
        </button>
      </div>
    </div>
  );
}
