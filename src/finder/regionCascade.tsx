import { useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { JhPickerTool } from '../core/JhPickerTool';
import { FormSellectItem1, FormSellectItem3 } from '../core/formRows';
import { commonmessage } from '../core/toast';
import { hiddenKeyboard } from '../core/services';
import { sp, w } from '../core/design';
import { S } from '../generated/l10n';
import { idLike, optText, row, rowsOf, v } from '../core/schema';
import { text } from '../core/text';

// One cascade of areas (country, province, city and, where a form asks for it, district), loaded
// level by level from the server's area tree. Every form that names a place holds one.

export type Area = Record<string, any>;

// An area is chosen by its name and sent by its id: a row without either cannot be offered.
const AreaRow = row({ id: idLike, name: v.string(), pinyin: optText });
export const areaRows = (data: unknown): Area[] => rowsOf(AreaRow, data, 'area');

const isEmpty = (m: Area) => Object.keys(m).length === 0;
const pick = (e: Area): Area => ({ id: e.id, name: e.name });

/** The picker title and field hint of each level. */
export const LEVEL_KEYS = ['xuazeguojia', 'xuanzesuozaishen', 'xuanzesuozaishi', 'xuanzesuozaidiqu'] as const;
/** What a tap on a level needs chosen above it, else this toast. */
const NEEDS_ABOVE = [undefined, 'xuazeguojia', 'xianxuanzeguojiaheshen', 'xianxuanzeshenshiqu'] as const;

export interface CascadeOptions {
  /** 3: country, province, city; 4 adds the district. */
  levels: 3 | 4;
  /** The list of countries: "listRoot" for the forms, "asiaCountryList" for the searches. */
  root?: 'listRoot' | 'asiaCountryList';
  /** Row text of the country picker; default the name. */
  countryText?: (area: Area) => string;
  /** Hide the soft keyboard before a picker opens (the forms do; the searches do not). */
  hideKeyboard?: boolean;
  /** Send the page as the requests' context, so that a reply saying the session ended logs out. */
  context?: boolean;
}

/** "pinyin-name", as the address editor and the profile show the countries. */
export const pinyinAndName = (e: Area) => `${text(e.pinyin)}-${text(e.name)}`;

export class RegionCascade {
  /** The list of each level; below level 0 either empty or the reply for the choice above. */
  lists: Area[][];
  /** The choice of each level ({id, name}); {} when nothing is chosen. */
  choices: Area[];
  private gens: number[];
  private readonly opts: Required<CascadeOptions>;

  constructor(
    opts: CascadeOptions,
    protected readonly changed: () => void = () => {},
  ) {
    this.opts = { root: 'listRoot', countryText: (e) => text(e.name), hideKeyboard: true, context: false, ...opts };
    this.lists = Array.from({ length: opts.levels }, () => []);
    this.choices = Array.from({ length: opts.levels }, () => ({}));
    this.gens = Array.from({ length: opts.levels }, () => 0);
  }

  get levels(): number {
    return this.opts.levels;
  }

  /**
   * The root list; `done` runs once it has arrived, `fail` when it cannot (a failed request, or a
   * reply without a list of countries).
   */
  loadRoot(done?: () => void, fail?: () => void): void {
    this.load(0, undefined, done, fail);
  }

  /**
   * Loads one level's list. Only the latest request of a level lands, and none once a choice
   * above it has changed since, so a late reply never overwrites a newer state; a superseded
   * request's failure is not reported either.
   */
  private load(level: number, pid: unknown, then?: (list: Area[]) => void, fail?: () => void): void {
    const gen = ++this.gens[level];
    const path = level === 0 ? `/qs/app/areaList/${this.opts.root}` : '/qs/app/areaList/listByPid';
    const current = () => gen === this.gens[level];
    void AllHttpRequest.post(
      path,
      level === 0 ? {} : { pid },
      {},
      false,
      (reply: Reply) => {
        if (!current()) return;
        if (level === 0 && fail && !Array.isArray(reply.data)) return fail();
        this.lists[level] = areaRows(reply.data);
        this.changed();
        then?.(this.lists[level]);
      },
      { context: this.opts.context || undefined, onFail: () => current() && fail?.() },
    );
  }

  /** Empties the levels below `level`, and drops their replies still on the way. */
  private clearBelow(level: number): void {
    for (let l = level + 1; l < this.opts.levels; l++) {
      this.lists[l] = [];
      this.choices[l] = {};
      this.gens[l]++;
    }
  }

  /** A tap on a level's field: its precondition, then the one-column picker. */
  tap(level: number): void {
    if (this.opts.hideKeyboard) hiddenKeyboard();
    const s = S.of() as unknown as Record<string, string>;
    const need = NEEDS_ABOVE[level];
    if (need && this.choices.slice(0, level).some(isEmpty)) return commonmessage(s[need]);
    const list = this.lists[level];
    const sel = this.choices[level];
    const at = isEmpty(sel) ? 0 : list.findIndex((e) => e.id === sel.id && e.name === sel.name);
    const labels = list.map((e) => (level === 0 ? this.opts.countryText(e) : text(e.name)));
    void JhPickerTool.showStringPicker((i) => this.confirm(level, i), labels, Math.max(at, 0), s[LEVEL_KEYS[level]]);
  }

  /** Confirms row i of a level: the levels below empty, and the next one loads. */
  confirm(level: number, i: number): void {
    const e = this.lists[level][i];
    if (!e) return;
    this.choices[level] = pick(e);
    this.clearBelow(level);
    if (level + 1 < this.opts.levels) this.load(level + 1, e.id);
    this.changed();
  }

  /**
   * Restores a stored chain, one level per reply: `match` picks the area of each level from its
   * list. The walk stops after the last part; the level below the last restored one is not
   * loaded. A part that matches nothing leaves its level unchosen and ends the walk, unless
   * `pastMisses`: then the walk goes on with the children of no area (`pid` absent), and the
   * server's answer decides what follows. `done` when it ends.
   */
  private restore(
    parts: string[],
    match: (list: Area[], part: string) => Area | undefined,
    done?: () => void,
    pastMisses = false,
    fail?: () => void,
  ): void {
    const n = Math.min(parts.length, this.opts.levels);
    const step = (level: number, list: Area[]) => {
      const found = match(list, parts[level]);
      if (!found && !pastMisses) return done?.();
      this.choices[level] = found ? pick(found) : {};
      this.clearBelow(level);
      this.changed();
      if (level + 1 >= n) return done?.();
      this.load(level + 1, found?.id, (next) => step(level + 1, next), fail);
    };
    if (n === 0) return done?.();
    step(0, this.lists[0]);
  }

  /** From names joined by "-" (the address book): several equal names, the last one wins. */
  restoreNames(address: unknown, done?: () => void): void {
    const t = text(address);
    const parts = t === '' ? [] : t.split('-');
    if (parts.length > this.opts.levels) return done?.();
    this.restore(parts, (list, part) => list.filter((e) => text(e.name) === part).at(-1), done);
  }

  /** From ids joined by "," (the profile and the applications); see `restore` for `pastMisses`. */
  restoreIds(
    ids: unknown,
    done?: () => void,
    { pastMisses = false, fail }: { pastMisses?: boolean; fail?: () => void } = {},
  ): void {
    const t = text(ids);
    const parts = t === '' ? [] : t.split(',');
    if (parts.length > this.opts.levels) return done?.();
    this.restore(parts, (list, part) => list.find((e) => text(e.id) === part), done, pastMisses, fail);
  }

  /** The chosen ids from the country down, joined; "" without a country. */
  joinedIds(sep = ','): string {
    return this.chain()
      .map((c) => text(c.id))
      .join(sep);
  }

  /** The chosen names from the country down, joined; "" without a country. */
  joinedNames(sep = '-'): string {
    return this.chain()
      .map((c) => text(c.name))
      .join(sep);
  }

  private chain(): Area[] {
    const out: Area[] = [];
    for (const c of this.choices) {
      if (isEmpty(c)) break;
      out.push(c);
    }
    return out;
  }

  /** The message key of the first level that offers areas but has none chosen. */
  check(): (typeof LEVEL_KEYS)[number] | undefined {
    for (let l = 0; l < this.opts.levels; l++) {
      if (this.lists[l].length === 0) return undefined;
      if (isEmpty(this.choices[l])) return LEVEL_KEYS[l];
    }
    return undefined;
  }

  /** Whether a level's field is shown: the country always, the others while they have a list. */
  shows(level: number): boolean {
    return level === 0 || this.lists[level].length > 0;
  }
}

/**
 * A cascade that brings back a stored region: `restoring` from the start of the walk until it
 * ends or the member picks a level (what it would still have chosen no longer applies then).
 */
export class RestoringCascade extends RegionCascade {
  private walk: ((done: () => void) => void) | undefined;
  private run = 0;

  /** Starts `walk` as the restore; the replies of an earlier walk are dropped. */
  protected startRestore(walk: (done: () => void) => void): void {
    const mine = ++this.run;
    this.walk = walk;
    walk(() => {
      if (mine !== this.run) return;
      this.walk = undefined;
      this.changed();
    });
  }

  /**
   * Starts the restore again from the country. A failed region request never ends the restore,
   * and a slow one cannot be told from it: the new walk drops the replies of the old one, so at
   * worst a level already in is asked for again.
   */
  protected restartRestore(): void {
    if (this.walk) this.startRestore(this.walk);
  }

  get restoring(): boolean {
    return this.walk !== undefined;
  }

  override confirm(level: number, i: number): void {
    if (this.lists[level][i]) {
      this.walk = undefined;
      this.run++;
    }
    super.confirm(level, i);
  }
}

/** One cascade per form, kept for the page's life; its changes redraw the form. */
export function useRegionCascade(opts: CascadeOptions): RegionCascade {
  const [, setTick] = useState(0);
  const [cascade] = useState(() => new RegionCascade(opts, () => setTick((t) => t + 1)));
  return cascade;
}

/**
 * The fields of a cascade. "address": the level's text at the left and a select row at the right
 * (the address book); "form": labelled select rows under the section title (the applications).
 */
export function RegionCascadeRows({
  cascade,
  kind,
  width = 400,
}: {
  cascade: RegionCascade;
  kind: 'address' | 'form';
  width?: number;
}): JSX.Element {
  const s = S.of() as unknown as Record<string, string>;
  const levels = Array.from({ length: cascade.levels }, (_, l) => l).filter((l) => cascade.shows(l));
  return (
    <div data-testid="region-rows">
      {kind === 'form' ? (
        <div style={{ fontSize: sp(30), color: '#0D0D0E', padding: `${w(16)} 0` }}>
          <span style={{ color: '#F56C6C' }}>* </span>
          {s.suozaidiqu}
        </div>
      ) : null}
      {levels.map((l) => {
        const key = LEVEL_KEYS[l];
        const value = text(cascade.choices[l].name);
        return kind === 'form' ? (
          <FormSellectItem3
            key={l}
            label={s[key]}
            hint={s[key]}
            value={value}
            onTap={() => cascade.tap(l)}
            maxWidth={width}
          />
        ) : (
          <div key={l} className="region-level" data-testid={`region-level-${l}`}>
            <span className="region-level-label">{s[key]}</span>
            <FormSellectItem1
              hint={s[key]}
              value={value}
              onTap={() => cascade.tap(l)}
              maxWidth={width}
              textAlign="right"
              arrowTop={0}
            />
          </div>
        );
      })}
    </div>
  );
}
