import { currentLanguage } from './i18n/translator';

/** Dates and times as the app writes them, always in local time and in the reader's conventions. */

const two = (n: number): string => String(n).padStart(2, '0');

const formats = new Map<string, Intl.DateTimeFormat>();
function formatted(d: Date, options: Intl.DateTimeFormatOptions): string {
  const key = `${currentLanguage()} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) formats.set(key, (format = new Intl.DateTimeFormat(currentLanguage(), options)));
  return format.format(d);
}

/** "05/03/2026" in Spanish ("03/05/2026" in English): day and month padded, for summaries of copies and saved albums. */
export const paddedDay = (d: Date): string => formatted(d, { day: '2-digit', month: '2-digit', year: 'numeric' });

/** "5/3/2026" in Spanish: unpadded, as the delivery history writes dates. */
export const plainDay = (d: Date): string => formatted(d, { day: 'numeric', month: 'numeric', year: 'numeric' });

/** "09:05" in Spanish ("09:05 AM" in English). */
export const paddedTime = (d: Date): string => formatted(d, { hour: '2-digit', minute: '2-digit' });

/** "9:05" in Spanish: only the minutes padded. */
export const plainTime = (d: Date): string => formatted(d, { hour: 'numeric', minute: '2-digit' });

/** "2026-03-05": sorts as it reads, for file names; the same in every language. */
export const fileDay = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
