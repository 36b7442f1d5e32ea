const FALLBACK = '#999999';

/** Dart-style hexadecimal integer: an optional sign, then one or more hex digits. */
function parseHex(text: string): number | undefined {
  if (!/^[+-]?[0-9a-fA-F]+$/.test(text)) return undefined;
  return Number.parseInt(text, 16);
}

/** Colour helpers: every colour of the app is "#" and six hexadecimal digits. */
export const ColorsUtil = {
  /**
   * The 32-bit ARGB value of a "#RRGGBB" text: 0xFF000000 plus the six digits, kept to 32 bits.
   * Any text that is not 7 characters with six parseable digits after the first gives "#999999".
   */
  hexToArgb(text: string): number {
    const source = text.length === 7 && parseHex(text.substring(1)) !== undefined ? text : FALLBACK;
    const n = parseHex(source.substring(1)) as number;
    return (0xff000000 + (n >>> 0)) >>> 0;
  },

  /** The CSS colour of a "#RRGGBB" text (see `hexToArgb`): "#RRGGBB", or "#RRGGBBAA" when not opaque. */
  hexToColor(text: string): string {
    return ColorsUtil.argbToCss(ColorsUtil.hexToArgb(text));
  },

  argbToCss(argb: number): string {
    const hex = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
    const a = (argb >>> 24) & 0xff;
    const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
    return a === 0xff ? rgb : `${rgb}${hex(a)}`;
  },
};

let theme: string | undefined;

export const MyColors = {
  /** The theme colour, made at first use and kept. */
  get colortheme(): string {
    theme ??= ColorsUtil.hexToColor('#1853BE');
    return theme;
  },
};
