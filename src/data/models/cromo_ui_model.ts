/** A sticker as a collection view presents it on the team page. Built anew on every load. */
export interface CromoUiModel {
  readonly id: number;
  readonly codigo: string;
  readonly name: string;
  readonly cantidad: number;
  readonly secondaryCount: number;
  readonly showSecondaryCount: boolean;
  readonly canDecrement: boolean;
  readonly canIncrement: boolean;
  /** Shown instead of `cantidad`; one line break splits it into a small and a large line. */
  readonly label?: string;
  readonly highlighted: boolean;
  readonly requestedFromOthers: boolean;
  readonly requestedFrom?: readonly string[];
}
