import { text as str } from '../core/text';

type Row = Record<string, any>;

/** One purchasable variant, with its option values decoded from `specData`. */
export interface SkuRecord {
  /** The row as the server sent it: what the cart and the order carry back. */
  raw: Row;
  /** Option values in attribute order. */
  values: string[];
  /** The upper chip's text: the second value, else the default-option text. */
  name: string;
  stock: number;
}

export interface Attributes {
  names: string[];
  /** Option names of the first attribute (the lower chip row). */
  colorList: string[];
  /** Option names of the last attribute: the upper row until the SKUs arrive. */
  lastOptions: string[];
  firstAttrName: string;
  lastAttrName: string;
  singleAttr: boolean;
}

const EMPTY: Attributes = {
  names: [],
  colorList: [],
  lastOptions: [],
  firstAttrName: '',
  lastAttrName: '',
  singleAttr: false,
};

/** The attributes of `productAttr`; text that is not a list of attributes gives none. */
export function parseAttributes(productAttr: unknown): Attributes {
  if (typeof productAttr !== 'string') return EMPTY;
  let list: unknown;
  try {
    list = JSON.parse(productAttr);
  } catch {
    return EMPTY;
  }
  if (!Array.isArray(list) || list.length === 0) return EMPTY;
  const attrs = list.filter((a): a is Row => typeof a === 'object' && a !== null);
  if (attrs.length === 0) return EMPTY;
  const options = (a: Row) =>
    Array.isArray(a.options)
      ? a.options
          .filter((o: unknown) => typeof o === 'object' && o !== null && (o as Row).name != null)
          .map((o: Row) => str(o.name))
      : [];
  const first = attrs[0];
  const last = attrs[attrs.length - 1];
  return {
    names: attrs.map((a) => str(a.name)),
    colorList: options(first),
    lastOptions: options(last),
    firstAttrName: str(first.name),
    lastAttrName: str(last.name),
    singleAttr: attrs.length === 1,
  };
}

/** The values of a `specData` text, in written order; not an object gives none. */
export function specValues(specData: unknown): string[] {
  if (typeof specData !== 'string' || specData === '') return [];
  let obj: unknown;
  try {
    obj = JSON.parse(specData);
  } catch {
    return [];
  }
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return [];
  // Integer-like keys would be reordered by an object: read the pairs in the order written.
  const values: string[] = [];
  const seen = new Set<string>();
  const re = /"((?:[^"\\]|\\.)*)"\s*:/g;
  for (let m = re.exec(specData); m; m = re.exec(specData)) {
    const key = JSON.parse(`"${m[1]}"`) as string;
    if (seen.has(key) || !(key in (obj as Row))) continue;
    seen.add(key);
    const v = (obj as Row)[key];
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') values.push(String(v));
    else if (v === null) values.push('');
  }
  return values;
}

/** The SKU rows of a reply as records; rows that are not objects are dropped. */
export function toSkuRecords(rows: unknown, defaultName: string): SkuRecord[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((raw) => {
      const values = specValues(raw.specData);
      const stock = Number(raw.warehouseCount);
      return {
        raw,
        values,
        name: values.length >= 2 && values[1] !== '' ? values[1] : defaultName,
        stock: Number.isInteger(stock) && stock > 0 ? stock : 0,
      };
    });
}

/** Whether a SKU is of the chosen first-attribute option: its first value is exactly that name. */
export function ofOption(sku: SkuRecord, option: string | undefined): boolean {
  return option !== undefined && sku.values[0] === option;
}

/** The SKUs offered for the chosen option, each once and in list order. */
export function skusOfOption(skus: readonly SkuRecord[], option: string | undefined): SkuRecord[] {
  return skus.filter((s) => ofOption(s, option));
}

/**
 * The upper row's position after the option changed: the same size when the new option has it,
 * else the first one.
 */
export function keepSize(before: SkuRecord | undefined, after: readonly SkuRecord[]): number {
  if (!before) return 0;
  const i = after.findIndex((s) => s.values.slice(1).join('\u0000') === before.values.slice(1).join('\u0000'));
  return i < 0 ? 0 : i;
}

/** What the confirm button refuses, in order, as a message key; undefined when it may go on. */
export function confirmProblem(
  sku: SkuRecord | undefined,
  quantity: number,
  buyNow: boolean,
  hasOptions: boolean,
): 'wufazhijiexiadan' | 'qingxiantianjia1111' | 'wufatianjiashuliangwei' | 'kucunbuzu' | undefined {
  if (buyNow && !hasOptions) return 'wufazhijiexiadan';
  if (!sku) return 'qingxiantianjia1111';
  if (!Number.isInteger(quantity) || quantity < 1) return 'wufatianjiashuliangwei';
  if (quantity > sku.stock) return 'kucunbuzu';
  return undefined;
}

/** The product line of the chosen SKU (`ProductOrderItem`); buy-now lines carry `freeShippType`. */
export function orderItem(detail: Row, sku: SkuRecord, quantity: number, buyNow: boolean): Row {
  const item: Row = {
    id: null,
    pic: str(sku.raw.pic) || str(detail.pic),
    productCount: quantity,
    productName: str(detail.productName),
    productSpecId: sku.raw.productSpecId ?? '',
    supplierId: detail.supplierId,
    productId: sku.raw.productId ?? detail.productId,
    productPrice: sku.raw.productPrice ?? '',
    specData: str(sku.raw.specData),
  };
  if (buyNow) item.freeShippType = detail.freeShippType;
  return item;
}
