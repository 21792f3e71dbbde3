/** Dates and times as the app writes them, always in local time. */

const two = (n: number): string => String(n).padStart(2, '0');

/** "05/03/2026": day and month padded, for summaries of copies and saved albums. */
export const paddedDay = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "5/3/2026": unpadded, as the delivery history writes dates. */
export const plainDay = (d: Date): string => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** "09:05". */
export const paddedTime = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** "9:05": only the minutes padded. */
export const plainTime = (d: Date): string => `${d.getHours()}:${two(d.getMinutes())}`;

/** "2026-03-05": sorts as it reads, for file names. */
export const fileDay = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
