import type { RegionCascade } from '../finder/regionCascade';

// The address editor's checks and body. Null, missing and blank values are all missing, and texts
// are sent trimmed: a name of spaces is no name.

export type AddressRecord = Record<string, any>;

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The message key of the first check that fails, in the editor's order; undefined when all pass. */
export function addressProblem(record: AddressRecord, regions: Pick<RegionCascade, 'check'>): string | undefined {
  if (trimmed(record.name) === '') return 'qingtianxieshoujianren';
  if (trimmed(record.areaCode) === '') return 'qingshuruquhao';
  if (trimmed(record.phone) === '') return 'qingshurushoujihao';
  const region = regions.check();
  if (region) return region;
  if (trimmed(record.detailAddress) === '') return 'tianxiexiangxidizhi';
  return undefined;
}

/** What the editor sends: the six fields (and `id` when editing), texts trimmed, the region names rebuilt. */
export function addressBody(
  record: AddressRecord,
  regions: Pick<RegionCascade, 'joinedNames'>,
  edit: boolean,
): AddressRecord {
  const body: AddressRecord = {
    name: trimmed(record.name),
    phone: trimmed(record.phone),
    address: regions.joinedNames('-'),
    areaCode: trimmed(record.areaCode),
    detailAddress: trimmed(record.detailAddress),
    isDefault: record.isDefault,
  };
  return edit ? { id: record.id, ...body } : body;
}
