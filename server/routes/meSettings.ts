import type { Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';

// The settings' neighbours: the app's version record and the members' feedback.

/** The version record the server holds; the app shows its own installed version, not this one. */
export const SERVER_APP_VERSION = { appVersion: '0.1.0', url: '', info: '' } as const;

/** The longest feedback the form lets through. */
export const FEEDBACK_MAX = 500;

export interface StoredFeedback {
  content: string;
  createTime: string;
}

type FeedbackState = Record<string, StoredFeedback[]>;

export function register(r: Router, state: State): void {
  const feedbacks = (): FeedbackState => state.extra.feedbacks as FeedbackState;
  state.onReset(() => {
    state.extra.feedbacks = {};
  });

  const member = (req: Req): string | Res => {
    const s = state.session(req);
    return isRes(s) ? s : String(s.record.userId);
  };

  // The path ends in the app's type and platform; both are "0" for this app.
  r.get('/qs/app/user/qsUser/appVersion/{type}/{platform}', () => ok({ ...SERVER_APP_VERSION }));

  r.post('/qs/app/feedback/addFeedBack', (req) => {
    const u = member(req);
    if (typeof u !== 'string') return u;
    const content: unknown = req.body.content;
    if (typeof content !== 'string' || content === '') return fail('请填写意见信息');
    if ([...content].length > FEEDBACK_MAX) return fail('意见信息过长');
    const list = (feedbacks()[u] ??= []);
    list.push({ content, createTime: state.clock.stamp() });
    return ok(undefined);
  });
}
