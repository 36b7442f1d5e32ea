import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { CustomDialog } from '../core/CustomDialog';
import { Loading } from '../core/loading';
import { NavigatorUtil, currentRouteKey } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S } from '../generated/l10n';

/**
 * Asks to confirm, then invites the student to the stage's exam (a first one or a make-up).
 * On success the dialog closes, `sent` runs and its toast shows.
 */
export function confirmInviteExam(opts: { stageId: unknown; title: string; sent: string; onSent?: () => void }): void {
  const s = S.of();
  // One invitation per dialog: a second confirm while it is on its way sends nothing.
  let sending = false;
  void CustomDialog.show(
    s.queren,
    () => {
      if (sending) return;
      sending = true;
      // The confirm tap comes from the dialog, the top route: success closes that one only.
      const dialog = currentRouteKey();
      Loading.show();
      void AllHttpRequest.get(
        '/qs/app/studyRecord/inviteExam',
        true,
        {},
        true,
        () => {
          opts.onSent?.();
          if (dialog !== undefined) NavigatorUtil.popRoute(dialog);
          commonmessage(opts.sent);
        },
        {
          data: { stageId: opts.stageId ?? '' },
          onFail: () => {
            sending = false;
          },
        },
      );
    },
    'tuichu',
    { title: opts.title, cancelText: s.quxiao },
  );
}
