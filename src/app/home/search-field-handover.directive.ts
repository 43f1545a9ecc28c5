import { DOCUMENT, DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { IonicArrival } from '../ionic/ionic-arrival';

/**
 * Lets the search field take text from the first paint on. Until Ionic draws the searchbar, a
 * plain input of the page stands in its place (`input.early-input`, inside the searchbar); the
 * moment Ionic's own input is there, the text, the focus and the caret move over to it, before
 * the next key can arrive, and `handedOver` tells the page.
 */
@Directive({
  selector: 'ion-searchbar[appSearchFieldHandover]',
  host: { '(focusin)': 'onFocusIn()' },
})
export class SearchFieldHandover {
  readonly handedOver = output<void>();

  private readonly searchbar: HTMLIonSearchbarElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly ionic = inject(IonicArrival);

  constructor() {
    // Ionic marks the searchbar "hydrated" in the same task that draws its input; the observer
    // answers right after that task, so no key event can fall between the two inputs.
    const watch = new MutationObserver(() => {
      if (this.searchbar.classList.contains('hydrated')) {
        watch.disconnect();
        this.handOver();
      }
    });
    watch.observe(this.searchbar, { attributes: true, attributeFilter: ['class'] });
    inject(DestroyRef).onDestroy(() => watch.disconnect());
  }

  /** Someone reaches for the field before Ionic is there: ask for it now. */
  onFocusIn(): void {
    if (!this.ionic.arrived()) {
      this.ionic.load().catch((err: unknown) => console.error(err));
    }
  }

  private handOver(): void {
    const early = this.searchbar.querySelector<HTMLInputElement>('input.early-input');
    const field = this.searchbar.querySelector<HTMLInputElement>('input.searchbar-input');
    if (!early || !field) {
      return;
    }
    if (early.value) {
      // The input's own value as well as Ionic's, so a key typed before Ionic draws the value
      // again lands after the text, not in place of it.
      field.value = early.value;
      this.searchbar.value = early.value;
    }
    if (this.document.activeElement === early) {
      const { selectionStart, selectionEnd, selectionDirection } = early;
      field.focus({ preventScroll: true });
      field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
    }
    early.value = '';
    this.handedOver.emit();
  }
}
