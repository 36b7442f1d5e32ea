import { DatePicker, Picker } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker';
import dayjs from 'dayjs';
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../generated/l10n';
import { fullDateTimeText } from './dates';
import { currentRouteKey, onRouteCovered, registerRouteBackHandler } from './navigator';
import { nameWheelsIn } from './pickerNames';
import './ui.css';

/** Precision of the date picker. */
export enum DateType {
  YMD = 'YMD',
  YM = 'YM',
  YMD_HM = 'YMD_HM',
  YMD_AP_HM = 'YMD_AP_HM',
}

/** The text form of a precision: "DateType.YMD". */
export function dateTypeText(t: DateType): string {
  return `DateType.${t}`;
}

export const MIN_YEAR = 1900;
export const MAX_YEAR = 2100;

/**
 * The date picker's result text: numbers without leading zeros, 24-hour clock, "-" between
 * the parts: 2024-3-7, 2024-3, 2024-3-7-15-5, 2024-3-7-PM15-5.
 */
export function datePickerResultText(date: Date, dateType: DateType = DateType.YMD): string {
  const d = dayjs(date);
  switch (dateType) {
    case DateType.YM:
      return d.format('YYYY-M');
    case DateType.YMD_HM:
      return d.format('YYYY-M-D-H-m');
    case DateType.YMD_AP_HM:
      return `${d.format('YYYY-M-D')}-${d.hour() < 12 ? 'AM' : 'PM'}${d.format('H-m')}`;
    default:
      return d.format('YYYY-M-D');
  }
}

/** A column picker's rows: one list of texts per column, which may depend on the selection. */
export interface PickerAdapter {
  columns: readonly (readonly string[])[] | ((selected: readonly number[]) => readonly (readonly string[])[]);
}

const CLOSE_FALLBACK_MS = 1000;

interface PromptControls {
  visible: boolean;
  /** Hides the panel; it unmounts once its slide-out ends. */
  hide: () => void;
  afterClose: () => void;
  /** The panel's own root: its popup renders here. */
  container: () => HTMLElement;
}

/**
 * Shows one picker panel in a root of its own. The back press closes it first, like a sheet;
 * a page pushed over the page it was opened on (the login page after an expired session, say)
 * closes it without a call, since it would otherwise stay on top of the new page.
 * Resolves when the panel has closed.
 */
function openPrompt(render: (c: PromptControls) => ReactElement): Promise<void> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const stopNaming = nameWheelsIn(container);
    const routeKey = currentRouteKey();
    let unregister = () => {};
    let hideNow = () => {};
    let covered = false;
    const stopWatching =
      routeKey === undefined
        ? () => {}
        : onRouteCovered(routeKey, () => {
            covered = true;
            hideNow();
          });
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      unregister();
      stopWatching();
      stopNaming();
      // Unmounting inside the picker's own callback would cut it short.
      setTimeout(() => {
        root.unmount();
        container.remove();
        resolve();
      });
    };
    function Prompt() {
      const [visible, setVisible] = useState(false);
      const hide = () => {
        unregister();
        setVisible(false);
        // A panel closed before its opening slide got going may never report the end of its close.
        setTimeout(finish, CLOSE_FALLBACK_MS);
      };
      useEffect(() => {
        hideNow = hide;
        // Covered before the panel came up: it never shows.
        if (covered) {
          finish();
          return;
        }
        setVisible(true);
        unregister = registerRouteBackHandler(routeKey, () => {
          hide();
          return true;
        });
        return () => unregister();
      }, []);
      return render({ visible, hide, afterClose: finish, container: () => container });
    }
    root.render(<Prompt />);
  });
}

const texts = () => {
  const s = S.of();
  return { cancelText: s.quxiao, confirmText: s.queren };
};

const toColumns = (rows: readonly (readonly string[])[]): PickerColumn[] =>
  rows.map((col) => col.map((label, i) => ({ label, value: String(i) })));

function clampIndex(i: number, length: number): number {
  if (!Number.isFinite(i)) return 0;
  return Math.min(Math.max(0, Math.trunc(i)), Math.max(0, length - 1));
}

function daysIn(year: number, month: number): number {
  return dayjs(new Date(year, month - 1, 1)).daysInMonth();
}

const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** Rows of the YMD_AP_HM picker; the day column follows the chosen year and month. */
function apColumns(sel: readonly number[]): string[][] {
  const year = MIN_YEAR + (sel[0] ?? 0);
  const month = 1 + (sel[1] ?? 0);
  return [
    range(MIN_YEAR, MAX_YEAR),
    range(1, 12),
    range(1, daysIn(year, month)),
    ['AM', 'PM'],
    ['12', ...range(1, 11)],
    range(0, 59).map((m) => m.padStart(2, '0')),
  ];
}

function apSelection(date: Date): number[] {
  const d = dayjs(date);
  return [d.year() - MIN_YEAR, d.month(), d.date() - 1, d.hour() < 12 ? 0 : 1, d.hour() % 12, d.minute()];
}

function apDate(sel: readonly number[]): Date {
  const year = MIN_YEAR + sel[0];
  const month = sel[1] + 1;
  const day = Math.min(sel[2] + 1, daysIn(year, month));
  return new Date(year, month - 1, day, sel[3] * 12 + sel[4], sel[5], 0, 0);
}

function startDate(initial: Date): Date {
  const t = initial.getTime();
  if (Number.isNaN(t)) return new Date();
  const min = new Date(MIN_YEAR, 0, 1).getTime();
  const max = new Date(MAX_YEAR, 11, 31, 23, 59).getTime();
  return new Date(Math.min(Math.max(t, min), max));
}

export const JhPickerTool = {
  /**
   * The modal column picker. Confirm calls back with the adapter and the chosen index of each
   * column, then closes; cancel, a tap outside or back closes without a call.
   */
  openModalPicker(
    adapter: PickerAdapter,
    onConfirm: (picker: PickerAdapter, selecteds: number[]) => void,
    title: string,
    named: { selecteds?: readonly number[] } = {},
  ): Promise<void> {
    const rowsOf = (sel: readonly number[]) =>
      typeof adapter.columns === 'function' ? adapter.columns(sel) : adapter.columns;
    const indexes = (v: PickerValue[]) => v.map((x) => Number(x ?? 0));
    const first = rowsOf(named.selecteds ?? []);
    const start = first.map((col, i) => String(clampIndex(named.selecteds?.[i] ?? 0, col.length)));
    return openPrompt(({ visible, hide, afterClose, container }) => (
      <Picker
        className="jh-picker"
        getContainer={container}
        visible={visible}
        title={title}
        {...texts()}
        columns={(v) => toColumns(rowsOf(indexes(v)))}
        defaultValue={start}
        onConfirm={(v) => onConfirm(adapter, indexes(v))}
        onClose={hide}
        afterClose={afterClose}
      />
    ));
  },

  /** One column of the items' texts, starting at the selected index; confirm gives (index, text). */
  showStringPicker(
    onConfirm: (index: number, text: string) => void,
    items: readonly (string | number)[],
    selectedIndex: number,
    title: string,
  ): Promise<void> {
    const labels = items.map((x) => String(x));
    return JhPickerTool.openModalPicker(
      { columns: [labels] },
      (_p, sel) => {
        const i = clampIndex(sel[0] ?? 0, labels.length);
        if (labels.length > 0) onConfirm(i, labels[i]);
      },
      title,
      { selecteds: [selectedIndex] },
    );
  },

  /**
   * The date picker (years 1900 to 2100) of the precision, default `YMD`. Confirm gives the
   * result text ("2024-3-7") and the full form ("2024-03-07 00:00:00.000").
   */
  showDatePicker(
    onConfirm: (text: string, full: string) => void,
    title: string,
    initialDate: Date,
    named: { dateType?: DateType } = {},
  ): Promise<void> {
    const dateType = named.dateType ?? DateType.YMD;
    const start = startDate(initialDate);
    const report = (date: Date) => onConfirm(datePickerResultText(date, dateType), fullDateTimeText(date));
    if (dateType === DateType.YMD_AP_HM) {
      // No built-in precision has a morning/afternoon column.
      return JhPickerTool.openModalPicker({ columns: apColumns }, (_p, sel) => report(apDate(sel)), title, {
        selecteds: apSelection(start),
      });
    }
    const precision = dateType === DateType.YM ? 'month' : dateType === DateType.YMD_HM ? 'minute' : 'day';
    return openPrompt(({ visible, hide, afterClose, container }) => (
      <DatePicker
        className="jh-picker"
        getContainer={container}
        visible={visible}
        title={title}
        {...texts()}
        precision={precision}
        min={new Date(MIN_YEAR, 0, 1)}
        max={new Date(MAX_YEAR, 11, 31, 23, 59)}
        defaultValue={start}
        onConfirm={report}
        onClose={hide}
        afterClose={afterClose}
      />
    ));
  },
};
