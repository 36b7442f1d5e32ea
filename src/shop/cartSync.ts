/** How long the cart waits after the last change of a line before it stores the quantity. */
export const CART_DEBOUNCE_MS = 400;

/** Keeps a quantity within 1 and the stock (at least 1, so a line is never emptied by typing). */
export function clampQuantity(wanted: number, stock: number): number {
  const top = Math.max(1, Math.trunc(stock));
  if (!Number.isFinite(wanted)) return 1;
  return Math.min(top, Math.max(1, Math.trunc(wanted)));
}

interface LineSync {
  /** What the server last accepted. */
  confirmed: number;
  /** What the line shows. */
  shown: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  inFlight: boolean;
  /** A value changed while a request was out: sent when it comes back. */
  dirty: boolean;
}

export interface CartSyncHooks {
  /** Stores the quantity; resolves true when the server accepted it. */
  send(id: string, quantity: number): Promise<boolean>;
  /** The quantity a line shows has changed (a change, or a roll-back). */
  onShown(id: string, quantity: number): void;
  /** The server refused a change: the line is back at `confirmed`. */
  onRefused(id: string, confirmed: number): void;
  /** A change was stored. */
  onStored?(id: string, quantity: number): void;
}

/**
 * Quantity changes of the cart lines: each line shows its new value at once; the value is sent
 * once the changes have paused, one request at a time per line, and only the latest value.
 * A refused value rolls the line back to what the server last accepted.
 */
export class CartSync {
  private lines = new Map<string, LineSync>();
  constructor(
    private readonly hooks: CartSyncHooks,
    private readonly delayMs = CART_DEBOUNCE_MS,
  ) {}

  /** Starts from the quantities the server listed; forgets every change under way. */
  reset(quantities: ReadonlyArray<[string, number]>): void {
    for (const l of this.lines.values()) if (l.timer) clearTimeout(l.timer);
    this.lines = new Map(
      quantities.map(([id, n]) => [id, { confirmed: n, shown: n, timer: undefined, inFlight: false, dirty: false }]),
    );
  }

  shown(id: string): number | undefined {
    return this.lines.get(id)?.shown;
  }

  /** Whether any line has a change not yet stored. */
  get busy(): boolean {
    for (const l of this.lines.values()) if (l.timer || l.inFlight || l.dirty) return true;
    return false;
  }

  /** Shows the quantity and stores it after the pause. */
  change(id: string, quantity: number): void {
    const l = this.lines.get(id);
    if (!l || quantity === l.shown) return;
    l.shown = quantity;
    this.hooks.onShown(id, quantity);
    if (l.timer) clearTimeout(l.timer);
    l.timer = setTimeout(() => {
      l.timer = undefined;
      this.flush(id, l);
    }, this.delayMs);
  }

  /** Sends what is waiting now, without the pause; resolves when nothing is left under way. */
  async settle(): Promise<void> {
    for (const [id, l] of this.lines) {
      if (!l.timer) continue;
      clearTimeout(l.timer);
      l.timer = undefined;
      this.flush(id, l);
    }
    while (this.busy) await new Promise((r) => setTimeout(r, 20));
  }

  dispose(): void {
    for (const l of this.lines.values()) if (l.timer) clearTimeout(l.timer);
    this.lines.clear();
  }

  private flush(id: string, l: LineSync): void {
    if (l.inFlight) {
      l.dirty = true;
      return;
    }
    l.dirty = false;
    if (l.shown === l.confirmed) return;
    const value = l.shown;
    l.inFlight = true;
    void this.hooks.send(id, value).then(
      (accepted) => this.landed(id, l, value, accepted),
      () => this.landed(id, l, value, false),
    );
  }

  private landed(id: string, l: LineSync, value: number, accepted: boolean): void {
    l.inFlight = false;
    if (this.lines.get(id) !== l) return;
    if (accepted) {
      l.confirmed = value;
      this.hooks.onStored?.(id, value);
      if (l.dirty) this.flush(id, l);
      return;
    }
    // Whatever came after the refused value was built on it: the line goes back to the server's.
    l.dirty = false;
    if (l.timer) clearTimeout(l.timer);
    l.timer = undefined;
    l.shown = l.confirmed;
    this.hooks.onShown(id, l.confirmed);
    this.hooks.onRefused(id, l.confirmed);
  }
}
