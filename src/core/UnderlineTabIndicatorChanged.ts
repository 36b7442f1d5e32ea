import type { CSSProperties } from 'react';

export interface BorderSide {
  color: string;
  width: number;
}
/** Edge insets; `start`/`end` resolve by the text direction and win over `left`/`right`. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  start?: number;
  end?: number;
}
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export type TextDirection = 'ltr' | 'rtl';

/** The indicator line is this wide whatever the tab's width (logical pixels). */
export const INDICATOR_WIDTH = 25;

function resolve(insets: EdgeInsets, dir: TextDirection): Required<Pick<EdgeInsets, 'left' | 'top' | 'right' | 'bottom'>> {
  const startSide = dir === 'ltr' ? 'left' : 'right';
  const out = { left: insets.left ?? 0, top: insets.top ?? 0, right: insets.right ?? 0, bottom: insets.bottom ?? 0 };
  if (insets.start !== undefined) out[startSide] = insets.start;
  if (insets.end !== undefined) out[startSide === 'left' ? 'right' : 'left'] = insets.end;
  return out;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Parses "#RRGGBB" or "#RRGGBBAA" into channels for interpolation. */
function channels(color: string): number[] {
  const hex = color.replace('#', '');
  const rgba = hex.length === 6 ? `${hex}ff` : hex;
  return [0, 2, 4, 6].map((i) => Number.parseInt(rgba.substring(i, i + 2), 16) || 0);
}
function lerpColor(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  const out = ca.map((v, i) => Math.round(lerp(v, cb[i], t)).toString(16).padStart(2, '0').toUpperCase());
  return `#${out.slice(0, 3).join('')}${out[3] === 'FF' ? '' : out[3]}`;
}

/** The selected-tab underline: a line 25 wide, centred on the tab, on its bottom edge less the insets. */
export class UnderlineTabIndicatorChanged {
  constructor(
    readonly borderSide: BorderSide = { color: '#FFFFFF', width: 2 },
    readonly insets: EdgeInsets = {},
  ) {}

  indicatorRect(tab: Rect, dir: TextDirection = 'ltr'): Rect {
    const i = resolve(this.insets, dir);
    const r = { left: tab.left + i.left, top: tab.top + i.top, right: tab.right - i.right, bottom: tab.bottom - i.bottom };
    const cx = (r.left + r.right) / 2;
    return { left: cx - INDICATOR_WIDTH / 2, right: cx + INDICATOR_WIDTH / 2, top: r.bottom - this.borderSide.width, bottom: r.bottom };
  }

  /** The clip path of a tab is the indicator rectangle. */
  clipPath(tab: Rect, dir: TextDirection = 'ltr'): Rect {
    return this.indicatorRect(tab, dir);
  }

  /** Interpolation towards another indicator; null for any other decoration (the default applies). */
  lerpTo(other: unknown, t: number): UnderlineTabIndicatorChanged | null {
    if (!(other instanceof UnderlineTabIndicatorChanged)) return null;
    return UnderlineTabIndicatorChanged.lerp(this, other, t);
  }

  lerpFrom(other: unknown, t: number): UnderlineTabIndicatorChanged | null {
    if (!(other instanceof UnderlineTabIndicatorChanged)) return null;
    return UnderlineTabIndicatorChanged.lerp(other, this, t);
  }

  static lerp(a: UnderlineTabIndicatorChanged, b: UnderlineTabIndicatorChanged, t: number): UnderlineTabIndicatorChanged {
    const keys = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;
    const insets: EdgeInsets = {};
    for (const k of keys) {
      if (a.insets[k] !== undefined || b.insets[k] !== undefined) insets[k] = lerp(a.insets[k] ?? 0, b.insets[k] ?? 0, t);
    }
    return new UnderlineTabIndicatorChanged(
      { color: lerpColor(a.borderSide.color, b.borderSide.color, t), width: lerp(a.borderSide.width, b.borderSide.width, t) },
      insets,
    );
  }

  /**
   * Props for an antd-mobile `Tabs` that draw this indicator: a fixed 25-wide line in the
   * border side's colour and width, raised by the bottom inset (a CSS length, e.g. `w(1)`).
   */
  tabsProps(bottomInset = '0px'): { activeLineMode: 'fixed'; style: CSSProperties } {
    return {
      activeLineMode: 'fixed',
      style: {
        '--fixed-active-line-width': `${INDICATOR_WIDTH}px`,
        '--active-line-height': `${this.borderSide.width}px`,
        '--active-line-color': this.borderSide.color,
        '--active-line-border-radius': `${this.borderSide.width / 2}px`,
        '--indicator-bottom': bottomInset,
      } as CSSProperties,
    };
  }
}
