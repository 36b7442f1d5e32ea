/*
 * Draws a dive-log form from a table of rows and posts what was entered. Each value is held as
 * text under its row's key, and typing, the date picker and the option marks all write through one
 * setter. Sending runs the checks first, then takes the send lock, shows the overlay and posts. A
 * success raises the reload flag, fires the list event and removes this form's route; a failure
 * releases the lock and leaves the values as they are.
 */
import { useState, type JSX } from 'react';
import { commonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { changetime } from '../core/dates';
import { getAllliebiao, eventBusUtil } from '../core/eventBus';
import { FormInputItemaoming, FormSellectItem4, FormTextArea } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { DateType, JhPickerTool } from '../core/JhPickerTool';
import { Loading } from '../core/loading';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { hiddenKeyboard } from '../core/services';
import { commonmessage } from '../core/toast';
import { useLocaleVersion } from '../generated/l10n';
import {
  buildBody,
  emptyValues,
  firstFailingCheck,
  momentPickerStart,
  type FormRow,
  type FormValues,
  type LogForm,
} from './logForms';
import { useOnce } from '../core/useOnce';
import { tr } from './widgets';
import { text as argText } from '../core/text';
import './divelogs.css';

/** One dive-log form, drawn and sent from its table of rows. */
export function LogFormPage({ form, args, name }: { form: LogForm; args: PageArgs; name: string }): JSX.Element {
  // Subscribes the page to language changes; the texts are looked up during drawing, so a new
  // drawing is what changes them.
  useLocaleVersion();
  // Read once when the page mounts and kept. This title goes into the request body, while the one
  // below it is what the app bar shows.
  const [title] = useState(() => argText(args.title));
  const [barTitle] = useState(() => argText(args.type));
  // The initialiser runs on mount and not on later redraws, so the shared cart state is reset and
  // the values emptied before the user enters anything.
  const [values, setValues] = useState<FormValues>(() => {
    CartModel.chushihua();
    return emptyValues(form);
  });
  const send = useOnce();
  const route = useRoute();

  // Takes the key first and the text later, so a row can hand over its own setter. It builds on
  // the latest values rather than those of the drawing it was made in, so a picker that answers
  // late does not undo other edits.
  const set = (key: string) => (v: string) => setValues((old) => ({ ...old, [key]: v }));

  const pick = (row: FormRow) => {
    hiddenKeyboard();
    const stored = values[row.key] ?? '';
    const moment = row.kind === 'datetime';
    // An empty row starts at the present moment; a filled one starts at its stored text, read by
    // the parser that fits a day or a day with a time.
    const start = stored === '' ? new Date() : moment ? momentPickerStart(stored) : changetime(stored);
    // The check for a hint satisfies the type checker, since this function accepts every kind of
    // row although only the two date kinds call it.
    void JhPickerTool.showDatePicker((picked) => set(row.key)(picked), tr('hint' in row ? row.hint : ''), start, {
      dateType: moment ? DateType.YMD_HM : DateType.YMD,
    });
  };

  const addDivingLog = () => {
    // One failing check is reported at a time, and the return comes before the lock is taken, so a
    // corrected form can be sent straight away.
    const failed = firstFailingCheck(form, values);
    if (failed) {
      commonmessage(tr(failed));
      return;
    }
    // Must stay after the checks and before the request. Two taps in one drawing both reach this
    // line, and the second gets false.
    if (!send.begin()) return;
    Loading.show(tr('save'));
    // The lock is released only through onFail. After a success it stays held, so the button
    // cannot send the same log again while the page slides out.
    void AllHttpRequest.post(
      '/qs/app/divingLog/addLog',
      buildBody(form, values, title),
      {},
      true,
      () => {
        commonmessage(tr('tianjiaqianshuirizhichengg'));
        // The log book reads this flag when it returns from a detail page; the event below reaches
        // it at once if it is mounted.
        CartModel.shuaxin = true;
        eventBusUtil.fire(new getAllliebiao());
        // The overlay holds taps but not the back key: a form already left closes nothing else.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      // A failure keeps every value; the user may correct them and send again.
      { context: true, onFail: send.end },
    );
  };

  const drawRow = (row: FormRow): JSX.Element => {
    // Falls back to empty text, so the inputs stay controlled even for a key without a value.
    const v = values[row.key] ?? '';
    switch (row.kind) {
      case 'text':
        return <FormInputItemaoming label={tr(row.label)} hint={tr(row.hint)} value={v} onChange={set(row.key)} />;
      case 'date':
      case 'datetime':
        return (
          <div className="dl-pick-row">
            <span className="dl-row-label">{tr(row.label)}</span>
            <FormSellectItem4 hint={tr(row.hint)} value={v} onTap={() => pick(row)} maxWidth="100%" arrowTop={0} />
          </div>
        );
      case 'remark':
        return (
          <div className="dl-remark">
            <span className="dl-row-label">{tr(row.label)}</span>
            <FormTextArea hint={tr(row.hint)} maxLength={200} value={v} onChange={set(row.key)} />
          </div>
        );
      // Options come in lines for the layout only: all lines belong to one radio group and share
      // the row's single value.
      case 'radio':
        return (
          <div role="radiogroup" aria-label={tr(row.label)}>
            <div className="dl-row-label dl-radio-label">{tr(row.label)}</div>
            {row.lines.map((line, i) => (
              <div className="dl-radio-line" key={i}>
                {line.map((o) => {
                  // Exactly the stored code marks an option, so choosing another one clears the
                  // first without a further step.
                  const on = v === o.code;
                  const label = tr(o.label);
                  return (
                    <span key={o.code} className={`dl-option${on ? ' is-on' : ''}`}>
                      {/* Only the mark takes the tap, as on the other forms of the app. */}
                      <button
                        type="button"
                        role="radio"
                        aria-checked={on}
                        aria-label={label}
                        className="dl-mark"
                        onClick={() => set(row.key)(o.code)}
                      />
                      <span>{label}</span>
                    </span>
                  );
                })}
              </div>
            ))}
          </div>
        );
    }
  };

  return (
    <div className="dl-page" data-testid={`page-${name}`}>
      {commonAppBar(barTitle, undefined, '#FFFFFF', false, true)}
      <div className="dl-scroll">
        <div className="dl-card">
          {form.rows.map((row) => (
            <div key={row.key} data-testid={`row-${row.key}`}>
              <div className="dl-form-row">{drawRow(row)}</div>
              <div className="dl-divider" />
            </div>
          ))}
        </div>
      </div>
      <div className="dl-bottom">
        <button
          type="button"
          className="dl-btn dl-btn-outlined"
          data-testid="form-cancel"
          onClick={() => NavigatorUtil.pop()}
        >
          {tr('quxiao')}
        </button>
        <button
          type="button"
          className="dl-btn dl-btn-filled"
          data-testid="form-send"
          disabled={send.busy}
          onClick={addDivingLog}
        >
          {`${tr('save')}/${tr('fasong')}`}
        </button>
      </div>
    </div>
  );
}
