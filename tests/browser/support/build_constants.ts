// The app's modules read constants the build defines; Node code of the tests that
// imports them (a code's decoder) gets the same values here, before they load.
Object.assign(globalThis, {
  __SHARE_HOST__: process.env.PEGOLINO_SHARE_HOST ?? 'pegolino.app',
  __IMAGE_HOST__: process.env.PEGOLINO_IMAGE_HOST ?? 'images.pegolino.app',
  __APP_VERSION__: 'test',
});
