import { pageCount } from './coachRules';

/** One page request of the archive: the filter generation it belongs to and its page number. */
export interface PageAsk {
  readonly generation: number;
  readonly page: number;
}

/**
 * The archive's paging. Every change of tab, status, dates or a pull-down starts a new
 * generation at page 1; a reply of an older generation is dropped, so it never mixes rows of
 * another filter in. Paging asks for the next page only after the last one arrived and stops at
 * the last page.
 */
export class ArchivePaging {
  private generation = 0;
  /** The last page whose rows are shown. */
  private shown = 0;
  private pages = 1;
  private pending: PageAsk | undefined;

  /** Starts over at page 1 for the current filter. */
  restart(): PageAsk {
    this.generation += 1;
    this.shown = 0;
    this.pages = 1;
    this.pending = { generation: this.generation, page: 1 };
    return this.pending;
  }

  /** The page to load at the end of the list, or undefined (one in flight, or the last one shown). */
  next(): PageAsk | undefined {
    if (this.pending || this.shown === 0 || this.shown >= this.pages) return undefined;
    this.pending = { generation: this.generation, page: this.shown + 1 };
    return this.pending;
  }

  /** A reply arrived: how its rows go in, or "drop" when another filter or page has taken over. */
  land(ask: PageAsk, total: unknown): 'replace' | 'append' | 'drop' {
    if (ask.generation !== this.generation || this.pending?.page !== ask.page) return 'drop';
    this.pending = undefined;
    this.shown = ask.page;
    this.pages = pageCount(total);
    return ask.page === 1 ? 'replace' : 'append';
  }

  /** A request that ended without a reply: the same page may be asked for again. */
  failed(ask: PageAsk): void {
    if (ask.generation === this.generation && this.pending?.page === ask.page) this.pending = undefined;
  }

  get hasMore(): boolean {
    return this.shown > 0 && this.shown < this.pages;
  }

  get pageCount(): number {
    return this.pages;
  }
}
