import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
// The components build shares its runtime with ion-icon; the package root brings a second one.
import { addIcons } from 'ionicons/components';
import { home, informationCircle } from 'ionicons/icons';

/**
 * Sets Ionic up and defines every Ionic element the app uses, in one download: the first
 * screen's, already in the page and drawn to look as Ionic draws them (first-screen.scss), take
 * on their behaviour in place; the category select, the side menu and the pages' parts are
 * drawn as soon as this has run. The elements are used without Ionic's Angular wrappers, each
 * of which would define its element when its code is loaded, before Ionic is set up.
 */
export function defineIonicElements(config: IonicConfig): void {
  // Ionic's content scrolls an inner element of its own: the place already scrolled to moves
  // over to it, so a list the user has scrolled stays where it is.
  const scrolled = [...document.querySelectorAll('ion-content')].map(
    (content) => [content, content.scrollTop] as const,
  );
  initialize(config);
  // The side menu's icons, by the names its entries give (bundled, never fetched).
  addIcons({ home, 'md-information-circle': informationCircle });
  for (const define of [
    defineApp,
    defineSplitPane,
    defineHeader,
    defineToolbar,
    defineButtons,
    defineMenuButton,
    defineTitle,
    defineContent,
    defineSearchbar,
    defineItem,
    defineLabel,
    defineSelect,
    defineSelectOption,
    defineMenu,
    defineMenuToggle,
    defineList,
    defineIcon,
    defineButton,
  ]) {
    define();
  }
  for (const [content, top] of scrolled) {
    if (top > 0) {
      // Ionic's content answers once it has drawn its scroller.
      void content.getScrollElement().then((scroller) => (scroller.scrollTop = top));
    }
  }
}
