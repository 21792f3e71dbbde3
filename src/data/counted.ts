/** "1 cromo", "0 cromos", "734 cromos": the number and the word that agrees with it. */
export const counted = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
