/*
 * Asks for the number of the coach who is to take over a course, has the user confirm it and posts
 * the transfer. The confirm button closes the sheet first, and a dialog follows after the
 * slide-out time; only the dialog's confirm action sends the request. On success a shared flag is
 * set and the caller's callback gets the route key that was read before the sheet closed. The
 * component and `sheet` refer to each other, which works because `sheet` is read only on a tap,
 * long after the module has loaded.
 */
import { useState, type JSX } from 'react';
import { createSheet, SHEET_MS } from '../core/sheet';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { CustomDialog } from '../core/CustomDialog';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { MyColors } from '../core/colors';
import { sp } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import './coach.css';

/** What the transfer sheet is shown with: the user-course id, and what to do once it went through. */
export interface TransferMap {
  /**
   * Goes into the request body unchanged.
   */
  courseId: unknown;
  /** Runs after a successful transfer with the key of the route the sheet was shown on. */
  onTransferred?: (openerRoute: number | undefined) => void;
}

/**
 * Applied twice to the field: `maxLength` limits what a user types, and the slice in `onChange`
 * cuts any longer value that still gets through.
 */
const MAX_NUMBER = 15;

function Zhezhao({ courseId, onTransferred, close }: TransferMap & { close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [number, setNumber] = useState('');
  // True while the field has the focus; the sheet is then 600 pixels high instead of 370.
  const [typing, setTyping] = useState(false);

  // Only an empty number is refused here, and the sheet then stays open for another try.
  const confirm = () => {
    if (number === '') {
      commonmessage(s.qingshuruzhuanyihaoma);
      return;
    }
    const coachNo = number;
    // Read before `close`, because by the time the reply arrives the sheet may be gone or shown
    // again on another route.
    const opener = sheet.openerRoute;
    close();
    // The dialog follows once the sheet has slid out.
    setTimeout(() => {
      void CustomDialog.show(
        s.queren,
        () => {
          Loading.show();
          NavigatorUtil.pop();
          void AllHttpRequest.post(
            '/qs/app/studyRecord/coachTransfer',
            { courseId, coachNo },
            {},
            true,
            () => {
              Loading.dismiss();
              CartModel.shuaxin = true;
              commonmessage(s.zhuanyichenggong);
              // Comes last, so whatever the caller does here already finds `CartModel.shuaxin`
              // set. The callback is optional.
              onTransferred?.(opener);
            },
            { context: true },
          );
        },
        'tuichu',
        { title: `${s.shifouquerenzhuanyixueyuan}?`, cancelText: s.quxiao },
      );
    }, SHEET_MS);
  };

  return (
    <div className="transfer-sheet" data-testid="transfer-sheet" style={{ height: typing ? 600 : 370 }}>
      <div style={{ fontSize: sp(28), color: '#333333' }}>{`${s.jieshouzhuanyi}?`}</div>
      <div style={{ fontSize: sp(28), color: '#333333', fontWeight: 700 }}>{`${s.zhuanyizhi}:`}</div>
      <input
        className="transfer-input"
        data-testid="transfer-number"
        aria-label={s.qingshuruzhuanyihaoma}
        placeholder={s.qingshuruzhuanyihaoma}
        maxLength={MAX_NUMBER}
        enterKeyHint="done"
        value={number}
        onChange={(e) => setNumber(e.target.value.slice(0, MAX_NUMBER))}
        onFocus={() => setTyping(true)}
        onBlur={() => setTyping(false)}
        onKeyDown={(e) => {
          // Enter does not confirm the transfer: it drops the focus, and the blur handler brings
          // the sheet back to its lower height.
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
      />
      <div style={{ fontSize: sp(24), color: '#E50909' }}>{`（${s.tianxiesousss}）`}</div>
      <div className="coach-row-between" style={{ marginTop: 'auto' }}>
        <button
          type="button"
          className="coach-outline coach-bar-button"
          data-testid="transfer-cancel"
          onClick={close}
          style={{ height: 44, fontSize: sp(28), background: '#FFFFFF', color: MyColors.colortheme }}
        >
          {s.quxiao}
        </button>
        <button
          type="button"
          className="coach-bar-button"
          data-testid="transfer-confirm"
          onClick={confirm}
          style={{ height: 44, fontSize: sp(28) }}
        >
          {s.querenzhuany1i1}
        </button>
      </div>
    </div>
  );
}

/**
 * One sheet for the whole module, shared by each caller of the launcher below.
 */
const sheet = createSheet<TransferMap>(Zhezhao);

/** The course transfer sheet's launcher. A sheet shown again starts with an empty field. */
export const ZhuanyiSlideWiget = {
  show(map: TransferMap): void {
    sheet.show(map);
  },
  /** Removes the sheet at once, without the slide (the back key of the teaching record). */
  close(): void {
    sheet.closeNow();
  },
  // A getter, so each read asks the sheet for its present state instead of keeping the value from
  // module load.
  get isShowing(): boolean {
    return sheet.isShowing;
  },
};
