/** The one store the app opens. */
export const storeName = 'default';
