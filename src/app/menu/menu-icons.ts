import { home, informationCircle } from 'ionicons/icons';

/** The side menu's icons, by the names its entries give (bundled, never fetched). */
export const MENU_ICONS: Readonly<Record<string, string>> = {
  home,
  'md-information-circle': informationCircle,
};

/** The outlines of one of those icons, as its SVG draws them: for drawing it before Ionic can. */
export function menuIconPaths(name: string): string[] {
  const svg = decodeURIComponent(MENU_ICONS[name] ?? '');
  return [...svg.matchAll(/<path d='([^']+)'/g)].map((match) => match[1]);
}
