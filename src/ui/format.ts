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
