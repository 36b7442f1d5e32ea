import { useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { JhPickerTool } from '../core/JhPickerTool';
import { FormSellectItem3 } from '../core/formRows';
import { commonmessage } from '../core/toast';
import { hiddenKeyboard } from '../core/services';
import { sp, w } from '../core/design';
import { S } from '../generated/l10n';

export type Row = Record<string, any>;

const listOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((e) => e !== null && typeof e === 'object') : []);
const isEmpty = (m: Row) => Object.keys(m).length === 0;
const pick = (e: Row): Row => ({ id: e.id, name: e.name });
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The index of the entry equal to the selection (id and name), or 0. */
function startIndex(list: Row[], sel: Row): number {
  if (isEmpty(sel)) return 0;
  const i = list.findIndex((e) => e.id === sel.id && e.name === sel.name);
  return i < 0 ? 0 : i;
}

/**
 * The country / province / city cascade of the enrolment forms. Each form holds one. A reply
 * only lands while no newer choice has been made at a level above it, so a slow answer for the
 * country picked before never replaces the lists of the one picked since.
 */
export class RegionPicker {
  countries: Row[] = [];
  provinces: Row[] = [];
  cities: Row[] = [];
  country: Row = {};
  province: Row = {};
  city: Row = {};
  private provinceGen = 0;
  private cityGen = 0;

  constructor(private readonly changed: () => void) {}

  /** The root list; `done` runs after it has arrived (never after a failure). */
  getAllCountry(done?: () => void): void {
    void AllHttpRequest.post('/qs/app/areaList/listRoot', {}, {}, false, (reply: Reply) => {
      this.countries = listOf(reply.data);
      this.changed();
      done?.();
    });
  }

  /** Provinces of a country; with `restore`, selects `provinceId` and then loads `cityId`'s list (0: none). */
  getAlldiqushen(pid: unknown, restore: boolean, provinceId: unknown, cityId: unknown, done?: () => void): void {
    const gen = ++this.provinceGen;
    this.cityGen++;
    void AllHttpRequest.post('/qs/app/areaList/listByPid', { pid }, {}, false, (reply: Reply) => {
      if (gen !== this.provinceGen) return;
      this.provinces = listOf(reply.data);
      if (restore) {
        const found = this.provinces.find((e) => str(e.id) === str(provinceId));
        this.province = found ? pick(found) : {};
        if (str(cityId) !== '0' && str(cityId) !== '') this.getAllshiqu(this.province.id, true, cityId, done);
        else done?.();
      }
      this.changed();
    });
  }

  /** Cities of a province; with `restore`, selects `cityId`. */
  getAllshiqu(pid: unknown, restore: boolean, cityId: unknown, done?: () => void): void {
    const gen = ++this.cityGen;
    void AllHttpRequest.post('/qs/app/areaList/listByPid', { pid }, {}, false, (reply: Reply) => {
      if (gen !== this.cityGen) return;
      this.cities = listOf(reply.data);
      if (restore) {
        const found = this.cities.find((e) => str(e.id) === str(cityId));
        this.city = found ? pick(found) : {};
        done?.();
      }
      this.changed();
    });
  }

  /** Restores the choice from an address text ("id", "id,id" or "id,id,id"); `done` when all has landed. */
  restore(address: unknown, done: () => void): void {
    const text = str(address);
    if (text === '') return done();
    const parts = text.split(',');
    if (parts.length >= 5) return done();
    const found = this.countries.find((e) => str(e.id) === parts[0]);
    this.country = found ? pick(found) : {};
    this.province = {};
    this.city = {};
    this.provinces = [];
    this.cities = [];
    this.changed();
    if (parts.length === 1) return done();
    this.getAlldiqushen(this.country.id, true, parts[1], parts.length === 2 ? 0 : parts[2], done);
  }

  chooseCountry(): void {
    hiddenKeyboard();
    const s = S.of();
    const lines = this.countries.map((e) => `${e.pinyin ?? ''}-${e.name ?? ''}`);
    void JhPickerTool.showStringPicker(
      (i) => {
        this.country = pick(this.countries[i]);
        this.province = {};
        this.city = {};
        this.provinces = [];
        this.cities = [];
        this.getAlldiqushen(this.country.id, false, 0, 0);
        this.changed();
      },
      lines,
      startIndex(this.countries, this.country),
      s.xuazeguojia,
    );
  }

  chooseProvince(): void {
    hiddenKeyboard();
    const s = S.of();
    if (isEmpty(this.country)) return commonmessage(s.xuazeguojia);
    void JhPickerTool.showStringPicker(
      (i) => {
        this.province = pick(this.provinces[i]);
        this.city = {};
        this.cities = [];
        this.getAllshiqu(this.province.id, false, 0);
        this.changed();
      },
      this.provinces.map((e) => str(e.name)),
      startIndex(this.provinces, this.province),
      s.xuanzesuozaishen,
    );
  }

  chooseCity(): void {
    hiddenKeyboard();
    const s = S.of();
    if (isEmpty(this.country) || isEmpty(this.province)) return commonmessage(s.xianxuanzeguojiaheshen);
    void JhPickerTool.showStringPicker(
      (i) => {
        this.city = pick(this.cities[i]);
        this.changed();
      },
      this.cities.map((e) => str(e.name)),
      startIndex(this.cities, this.city),
      s.xuanzesuozaishi,
    );
  }

  /** "" without a country; else the chosen ids joined by ",". */
  addressText(): string {
    if (isEmpty(this.country)) return '';
    let text = str(this.country.id);
    if (!isEmpty(this.province)) {
      text += `,${str(this.province.id)}`;
      if (!isEmpty(this.city)) text += `,${str(this.city.id)}`;
    }
    return text;
  }

  /** The message key of the first level that is offered but not chosen. */
  check(): string | undefined {
    if (this.countries.length === 0) return undefined;
    if (isEmpty(this.country)) return 'xuazeguojia';
    if (this.provinces.length > 0 && isEmpty(this.province)) return 'xuanzesuozaishen';
    if (this.provinces.length > 0 && this.cities.length > 0 && isEmpty(this.city)) return 'xuanzesuozaishi';
    return undefined;
  }
}

/** One picker per form, kept for the page's life; its changes redraw the form. */
export function useRegionPicker(): RegionPicker {
  const [, setTick] = useState(0);
  const [picker] = useState(() => new RegionPicker(() => setTick((t) => t + 1)));
  return picker;
}

/** The region rows: the label, the country row and, while offered, the province and city rows. */
export function RegionRows({ picker, width = 400 }: { picker: RegionPicker; width?: number }): JSX.Element {
  const s = S.of();
  return (
    <div data-testid="region-rows">
      <div style={{ fontSize: sp(30), color: '#0D0D0E', padding: `${w(16)} 0` }}>
        <span style={{ color: '#F56C6C' }}>* </span>
        {s.suozaidiqu}
      </div>
      <FormSellectItem3
        label={s.xuazeguojia}
        hint={s.xuazeguojia}
        value={str(picker.country.name)}
        onTap={() => picker.chooseCountry()}
        maxWidth={width}
      />
      {picker.provinces.length > 0 ? (
        <FormSellectItem3
          label={s.xuanzesuozaishen}
          hint={s.xuanzesuozaishen}
          value={str(picker.province.name)}
          onTap={() => picker.chooseProvince()}
          maxWidth={width}
        />
      ) : null}
      {picker.cities.length > 0 ? (
        <FormSellectItem3
          label={s.xuanzesuozaishi}
          hint={s.xuanzesuozaishi}
          value={str(picker.city.name)}
          onTap={() => picker.chooseCity()}
          maxWidth={width}
        />
      ) : null}
    </div>
  );
}
