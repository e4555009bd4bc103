// Dates are the server's local calendar days, written "yyyy-MM-dd" as the app sends and expects them.

export const WEEKDAY_NAMES = ["Даваа", "Мягмар", "Лхагва", "Пүрэв", "Баасан", "Бямба", "Ням"] as const;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A strict "yyyy-MM-dd" reader: anything else, including 2025-02-30, gives null. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

export function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

export function isWorkday(d: Date): boolean {
  return isoWeekday(d) <= 5;
}

export function weekdayName(d: Date): string {
  return WEEKDAY_NAMES[isoWeekday(d) - 1] ?? "";
}

/** "2025-03" for the month of a date text. */
export function monthKey(date: string): string {
  return date.slice(0, 7);
}

/** The month as the app's month filter shows it, e.g. "2025 оны 3-р сар". */
export function monthLabel(key: string): string {
  const [y, m] = key.split("-");
  return `${y} оны ${Number(m)}-р сар`;
}

/** Working days from `from` to `to`, both included, oldest first. */
export function workdays(from: Date, to: Date): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) if (isWorkday(d)) out.push(ymd(d));
  return out;
}

/** The date of weekday `n` (1 Monday … 5 Friday) in the week of `d`. */
export function dateInWeek(d: Date, n: number): Date {
  return addDays(d, n - isoWeekday(d));
}
