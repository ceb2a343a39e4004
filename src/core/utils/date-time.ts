// ISO 8601 reading shared by the models. A value with a zone designator is an
// instant; one without is a local wall-clock time.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A date-time as the API sent it: the instant, and whether it carried a zone. */
export interface ApiDateTime {
  readonly date: Date;
  /** True when the text named a zone (an instant); false for a local wall-clock time. */
  readonly utc: boolean;
}

export function parseIsoDateTime(text: string | undefined | null): Date | undefined {
  return parseApiDateTime(text)?.date;
}

/** Parses ISO 8601 text and keeps whether it named a zone, so it can be written back the same way. */
export function parseApiDateTime(text: string | undefined | null): ApiDateTime | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : { date, utc: Boolean(zone) };
}

/** ISO 8601 with milliseconds: "Z" for an instant, no zone for a local time. */
export function dateTimeToJson(value: ApiDateTime | undefined): string | null {
  if (!value) return null;
  if (value.utc) return value.date.toISOString();
  const d = value.date;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Local calendar date as yyyy-MM-dd. */
export function localDateLabel(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
