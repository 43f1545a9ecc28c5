import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * Sets Ionic up and defines the elements the first screen is drawn with: the shell and Home's
 * header, content and search field. They are in the page already, styled to look as Ionic draws
 * them (see first-screen.scss), and take on their behaviour here, in place.
 */
export function defineFirstScreen(config: IonicConfig): void {
  // Ionic's content scrolls an inner element of its own: the place already scrolled to moves
  // over to it, so a list the user has scrolled stays where it is.
  const scrolled = [...document.querySelectorAll('ion-content')].map(
    (content) => [content, content.scrollTop] as const,
  );
  initialize(config);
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
