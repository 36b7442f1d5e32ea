import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { DEMO_ZONE } from './demoDates';

dayjs.extend(utc);
dayjs.extend(timezone);

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * The instant an ISO 8601 text names, or undefined; impossible dates such as 2023-02-29 are refused.
 * A time without a zone is a wall time of the stand-in's zone, whatever the machine's.
 */
export function parseInstant(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7).map((v) => v ?? '0');
  // Date.parse rolls 30 February over into March; the calendar fields must exist as written.
  const day = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (day.getUTCMonth() !== Number(mo) - 1 || day.getUTCDate() !== Number(d)) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  const ms = m[4] !== undefined && m[7] === undefined ? dayjs.tz(text, DEMO_ZONE).valueOf() : Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * The stand-in's "now". Runs with the real time until fixed; a fixed clock stays on its instant
 * until it is set again, so tests see the same day however long they take.
 */
export class Clock {
  private fixed: number | undefined;

  /** `start`: the instant the clock returns to on release; absent means the real time. */
  constructor(private readonly start?: number) {
    this.fixed = start;
  }

  now(): Date {
    return new Date(this.ms());
  }

  ms(): number {
    return this.fixed ?? Date.now();
  }

  /** Fixes the clock on an ISO instant; false (and no change) when the text is not one. */
  set(instant: unknown): boolean {
    const ms = parseInstant(instant);
    if (ms === undefined) return false;
    this.fixed = ms;
    return true;
  }

  release(): void {
    this.fixed = this.start;
  }

  /** Now on the wall clock of the stand-in's zone (its records' days and times), whatever the machine's. */
  zoned(): dayjs.Dayjs {
    return dayjs(this.ms()).tz(DEMO_ZONE);
  }

  /** The server's wall-clock form of now, "YYYY-MM-DD HH:mm:ss" in the stand-in's zone. */
  stamp(): string {
    return this.zoned().format('YYYY-MM-DD HH:mm:ss');
  }
}
