/** The local calendar date as "yyyy-MM-dd", the form of a match's "date" field. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar day `days` after (or before, when negative) the given one. */
export function addDays(date: Date, days: number): Date {
  // Calendar arithmetic, not 24-hour steps, so daylight-saving days do not skip a date.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local date and time as "dd.MM.yyyy HH:mm", 24-hour clock: the app's stamp of a moment. */
export function stampText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * "dd MMMM yyyy" in the given language, the month in the form used with a day (Turkish
 * "05 Mart 2025", Russian "05 марта 2025"), without the words some locales add ("de", "г.").
 * Day and year come from the date itself, so they are Latin digits even where the engine
 * ignores `numberingSystem` (Hermes on iOS does).
 */
export function dayMonthYearText(date: Date, language: string): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${monthWithDay(date, language)} ${date.getFullYear()}`;
}

/** The month's name as it reads next to a day number ("марта", not "март"). */
function monthWithDay(date: Date, language: string): string {
  const format = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long' });
  if (typeof format.formatToParts === 'function') {
    const month = format.formatToParts(date).find((part) => part.type === 'month');
    if (month) return month.value;
  }
  // Without the parts: the month is the words that change when only the month does
  // ("1 de marzo" against "1 de septiembre" leaves "marzo").
  const words = (month: number) => format.format(new Date(2000, month, 1)).split(/\s+/);
  const other = new Set(words((date.getMonth() + 6) % 12));
  return words(date.getMonth())
    .filter((word) => !other.has(word))
    .join(' ');
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A stored "yyyy-MM-dd" day in the app's one date form for the language ("05 March 2025"),
 * the form of the notices' day headers; a text not in that form is shown as it is.
 */
export function shownDay(day: string, language: string): string {
  const parts = DAY.exec(day);
  if (!parts) return day;
  return dayMonthYearText(new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])), language);
}

/** A day and a time of day together, in the one date form: "05 March 2025 20:45". */
export function shownDayAndTime(day: string, time: string, language: string): string {
  return time === '' ? shownDay(day, language) : `${shownDay(day, language)} ${time}`;
}

/** A moment in the one date form with its local time: "05 March 2025 14:30". */
export function shownMoment(date: Date, language: string): string {
  return shownDayAndTime(dayText(date), timeOfDay(date), language);
}

function timeOfDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const STAMP = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}:\d{2})$/;

/** A "dd.MM.yyyy HH:mm" stamp in the one date form; another text as it is. */
export function shownStamp(stamp: string, language: string): string {
  const parts = STAMP.exec(stamp);
  return parts ? shownDayAndTime(`${parts[3]}-${parts[2]}-${parts[1]}`, parts[4], language) : stamp;
}
