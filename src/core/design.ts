// Sizes are units of the 747 x 1622 design. CSS custom properties keep them live on resize.
export const DESIGN_W = 747;
export const DESIGN_H = 1622;

/** Width unit: viewport width / 747. */
export const w = (n: number): string => `calc(var(--dw) * ${n})`;
/** Height unit: max(viewport height, 700) / 1622. */
export const h = (n: number): string => `calc(var(--dh) * ${n})`;
/** Font unit: viewport width / 747. */
export const sp = (n: number): string => `calc(var(--dw) * ${n})`;

export function applyDesignUnits(win: Window = window): () => void {
  const set = () => {
    const root = win.document.documentElement.style;
    root.setProperty('--dw', `${win.innerWidth / DESIGN_W}px`);
    root.setProperty('--dh', `${Math.max(win.innerHeight, 700) / DESIGN_H}px`);
  };
  set();
  win.addEventListener('resize', set);
  return () => win.removeEventListener('resize', set);
}
