/** The catalogue file delivered with the app, relative to the page. */
export const catalogueAsset = 'assets/stickers.json';
