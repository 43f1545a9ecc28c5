import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
// The components build shares its runtime with ion-icon; the package root brings a second one.
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * The category select with its dialog (the alert: the only way the app opens it). Ionic's own
 * definition of the select would also define every element of its other dialogs, the header,
 * toolbar and content among them, and so draw the whole first screen again at once.
 */
function defineSelect(): void {
  if (!customElements.get('ion-select')) {
    customElements.define('ion-select', IonSelect);
  }
  defineAlert();
  defineIcon();
}

/**
 * Sets Ionic up and defines the Ionic elements that the first screen stands in for and that a
 * tap waits for: the category select in its item, and the About page's button. Drawing the
 * select is the work that stands between a tap and its answer, so it comes first, alone;
 * `defineFirstScreen` follows. The elements are used without Ionic's Angular wrappers, each of
 * which would define its element when its code is loaded, before Ionic is set up.
 *
 * The select's options (`ion-select-option`) are left plain elements: the select only reads
 * their value and text when it opens its dialog, and 22 more components to draw would only put
 * off the moment it works.
 */
export function defineWorkingParts(config: IonicConfig): void {
  initialize(config);
  for (const define of [defineSelect, defineItem, defineButton]) {
    define();
  }
}

/**
 * Defines the rest: the elements the first screen is already drawn with (first-screen.scss),
 * which take on their behaviour in place, and the side menu's, which is drawn next. Until then
 * they look the same, the search field works without them (SearchFieldHandover) and a tap on the
 * menu button is the shell's (AppRoot). The split pane comes here too: drawing it lays the whole
 * page out again, which the select's first answer should not wait for.
 */
export function defineFirstScreen(): void {
  // Ionic's content scrolls an inner element of its own: the place already scrolled to moves
  // over to it, so a list the user has scrolled stays where it is.
  const scrolled = [...document.querySelectorAll('ion-content')].map(
    (content) => [content, content.scrollTop] as const,
  );
  for (const define of [
    defineApp,
    defineMenuButton,
    defineHeader,
    defineToolbar,
    defineButtons,
    defineTitle,
    defineContent,
    defineSearchbar,
    // The menu asks its split pane whether it shows beside the content as soon as it is drawn.
    defineSplitPane,
    defineLabel,
    defineMenu,
    defineMenuToggle,
    defineList,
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
