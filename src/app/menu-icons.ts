import { Directive } from '@angular/core';
// The components build shares its runtime with ion-icon; the package root brings a second one.
import { addIcons } from 'ionicons/components';
import { home, informationCircle } from 'ionicons/icons';

/**
 * Registers the drawings of the icons the side menu names (bundled, never fetched). It sits on
 * the menu so that the icons' code arrives with the menu's, after the first screen; the menu's
 * icons are created after it, so their names are known by then.
 */
@Directive({ selector: 'ion-menu[appMenuIcons]' })
export class MenuIcons {
  constructor() {
    addIcons({ home, 'md-information-circle': informationCircle });
  }
}
