/** A short buzz a hand can feel; silently nothing where the device has none. */
export interface Vibrator {
  /** Vibrates for `ms` milliseconds; false when the device cannot. */
  vibrate(ms: number): boolean;
}
