import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The zone whose calendar days the demo records are written in. */
export const DEMO_ZONE = 'Asia/Shanghai';

/**
 * The demo records' days, counted from the day the demo state is built: recent records stay a few
 * weeks old and deadlines stay ahead, whatever day the stand-in runs on. The stand-in's tests fix
 * that day, so they see the same dates every run.
 */
export class DemoCalendar {
  private readonly today: dayjs.Dayjs;

  constructor(ms: number) {
    this.today = dayjs(ms).tz(DEMO_ZONE).startOf('day');
  }

  /** `offset` days from today at the time of day "HH:mm" or "HH:mm:ss", in the demo zone. */
  at(offset: number, time = '00:00'): dayjs.Dayjs {
    const [h, m, s = 0] = time.split(':').map(Number);
    return this.today.add(offset, 'day').hour(h).minute(m).second(s);
  }

  /** "YYYY-MM-DD". */
  day(offset: number): string {
    return this.at(offset).format('YYYY-MM-DD');
  }

  /** "YYYY-MM-DD HH:mm:ss", the server's form of a moment. */
  stamp(offset: number, time: string): string {
    return this.at(offset, time).format('YYYY-MM-DD HH:mm:ss');
  }
}
