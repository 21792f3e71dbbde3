declare const __SHARE_HOST__: string;
declare const __IMAGE_HOST__: string;
declare const __APP_VERSION__: string;

/** The app's version, as built. */
export const appVersion: string = __APP_VERSION__;

/** Web host under which share links are published and recognised. */
export const shareHost: string = __SHARE_HOST__;
/** Host serving the sticker pictures over HTTPS. */
export const imageHost: string = __IMAGE_HOST__;
