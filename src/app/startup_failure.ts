/** What the start-up error screen says when nothing more is known. */
export const startupErrorText =
  'No se pudo abrir el almacenamiento del dispositivo o leer el catálogo de cromos. ' +
  'No se ha perdido nada de lo que tenías guardado. Comprueba que hay espacio libre y vuelve a intentarlo.';

export const storeTooNewText =
  'Tu colección se guardó con una versión más nueva de Pegolino. Abre la app con conexión para actualizarla; no se ha tocado nada de lo guardado.';

export const storeShapeText = 'Lo guardado en este dispositivo no es una colección que Pegolino sepa leer. No se ha tocado nada de lo guardado.';

/** The text of the start-up error screen for what went wrong. */
export function startupFailureText(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'StoreTooNewError') return storeTooNewText;
  if (name === 'StoreShapeError') return storeShapeText;
  return startupErrorText;
}
