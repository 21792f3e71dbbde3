// What the sticker search says to the user.

export const searchTitle = 'Buscador de Stickers';
export const modeLabel = 'Modo';
export const searchLabel = 'Buscar';
export const packTabLabel = 'Sobre';
export const backspaceLabel = 'Borrar';
export const clearLabel = 'Limpiar';
export const stickerDialogLabel = (code: string): string => `Cromo ${code}`;
export const countNowLabel = 'Cantidad actual:';
export const removeCopyLabel = (code: string): string => `Quitar ${code}`;
export const addCopyLabel = (code: string): string => `Añadir ${code}`;
export const closeLabel = 'Cerrar';
