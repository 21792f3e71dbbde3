/**
 * The share code separates its fields with "|" and has no escape, so a name
 * never carries one: it becomes "/" when stored and when encoded.
 */
export const sanitizeUsername = (name: string): string => name.replaceAll('|', '/');
