/** How a share ended: handed to the system sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet: shares one text. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}
