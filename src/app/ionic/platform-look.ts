/** Ionic's two looks: iOS on Apple's phones and tablets, Material Design everywhere else. */
export type PlatformLook = 'ios' | 'md';

/**
 * The look the app takes on this device, decided before Ionic arrives so that the first screen
 * is drawn in it; Ionic is then told the same. An iPad asking for desktop pages says
 * "Macintosh" and is told apart by its touch screen.
 */
export function platformLook(userAgent: string, maxTouchPoints: number): PlatformLook {
  const applePhone = /iPhone|iPod|iPad/i.test(userAgent);
  const desktopIpad = /Macintosh/i.test(userAgent) && maxTouchPoints > 1;
  return applePhone || desktopIpad ? 'ios' : 'md';
}
