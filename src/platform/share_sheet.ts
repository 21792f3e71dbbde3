/** How a share ended: handed to the system sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet: shares one text. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

/** Shown by the caller when the text went to the clipboard instead of a share sheet. */
export const copiedToClipboardMessage = 'Enlace copiado al portapapeles.';
/** Shown by the caller when the text could neither be shared nor copied. */
export const shareFailedMessage = 'No se pudo compartir ni copiar el enlace.';
