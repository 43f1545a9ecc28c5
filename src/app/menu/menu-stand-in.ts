import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, input, output } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { MenuEntry } from './menu-entry';
import { menuIconPaths } from './menu-icons';

/**
 * The side menu as it looks, working, before Ionic has drawn its own: the header and the
 * entries, each a plain link. It holds the menu's place beside the content on a wide screen and
 * is what the phone's drawer shows (MenuDrawer) until Ionic's menu is there. Its header is made
 * of Ionic's elements without their Angular wrappers, like the rest of the first screen (see
 * IonicArrival); its entries are drawn as Ionic draws the menu's items.
 */
@Component({
  selector: 'app-menu-stand-in',
  host: { role: 'navigation', 'aria-label': 'menu' },
  templateUrl: './menu-stand-in.html',
  styleUrl: './menu-stand-in.scss',
  imports: [RouterLink, RouterLinkActive],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MenuStandIn {
  readonly pages = input.required<readonly MenuEntry[]>();
  /** An entry was tapped; its page is on its way. */
  readonly chosen = output<void>();

  protected readonly entries = computed(() =>
    this.pages().map((page) => ({ ...page, iconPaths: menuIconPaths(page.icon) })),
  );
}
