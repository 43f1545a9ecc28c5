/** One entry of the side menu. */
export interface MenuEntry {
  readonly title: string;
  /** Absolute in-app path the entry navigates to. */
  readonly url: string;
  /** Name of the icon shown before the title. */
  readonly icon: string;
}
