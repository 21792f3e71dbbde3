/** The price of one pack, as the statistics keep it among the settings: a decimal text such as "1.20". */
export const packPriceKey = 'packPrice';

/** A stored price: a positive decimal number with at most two decimals, or none. */
export function readPrice(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,6}(\.\d{1,2})?$/.test(value)) return undefined;
  const price = Number(value);
  return price > 0 ? price : undefined;
}

/** The text a price is stored as. */
export const writePrice = (price: number): string => price.toFixed(2);

/** A price as typed ("1,20", "1.2", "3"): the number, undefined for an empty field, NaN when it is not a price. */
export function priceFromTyped(typed: string): number | undefined {
  const t = typed.trim();
  if (t === '') return undefined;
  if (!/^\d{1,6}([.,]\d{1,2})?$/.test(t)) return Number.NaN;
  return Number(t.replace(',', '.'));
}
