import { text as textOf } from '../core/text';

type Row = Record<string, any>;

/** Server times come as 2024-03-01T09:30:00; they are shown with a blank for every "T". */
export function withShownTime<T extends Row>(record: T): T {
  if (record == null || typeof record !== 'object' || record.createTime == null) return record;
  return { ...record, createTime: String(record.createTime).replaceAll('T', ' ') };
}

export { textOf };
