// Date formatting shared by the screens and reports.
import { dateOf } from '../data/records';

const pad = (n: number) => String(n).padStart(2, '0');

/** dd-MM-yyyy */
export function formatDay(d: Date): string {
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** The time as "h:mm AM" / "h:mm PM". */
export function formatTime(d: Date): string {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** A record value that should be a date-time, or null when it is not one. */
export const asDate = dateOf;

/**
 * A day as the interface's language writes it: dd-MM-yyyy in English (as always), the day, the
 * month's name and the year in another language.
 */
export function formatDayIn(d: Date, language: string): string {
  return language === 'en'
    ? formatDay(d)
    : new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long', year: 'numeric' }).format(d);
}

/** The time as the interface's language writes it: "h:mm AM" in English (as always). */
export function formatTimeIn(d: Date, language: string): string {
  return language === 'en' ? formatTime(d) : new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).format(d);
}
