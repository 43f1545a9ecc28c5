import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicArrival } from '../ionic/ionic-arrival';
import { SearchFieldHandover } from './search-field-handover.directive';

@Component({
  imports: [SearchFieldHandover],
  template: `
    <ion-searchbar appSearchFieldHandover (handedOver)="handedOver = handedOver + 1">
      <input class="early-input" type="search" />
    </ion-searchbar>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class FieldHost {
  handedOver = 0;
}

describe('SearchFieldHandover', () => {
  const load = vi.fn(async () => undefined);
  const arrived = signal(false);

  function drawField() {
    TestBed.configureTestingModule({
      providers: [{ provide: IonicArrival, useValue: { arrived, load } }],
    });
    const fixture = TestBed.createComponent(FieldHost);
    fixture.autoDetectChanges();
    const root: HTMLElement = fixture.nativeElement;
    document.body.append(root);
    const searchbar = root.querySelector('ion-searchbar') as HTMLElement & { value?: string };
    const early = root.querySelector<HTMLInputElement>('input.early-input')!;
    /** What Ionic does when it draws the searchbar: its own input, then the "hydrated" mark. */
    const ionicDraws = async () => {
      const field = document.createElement('input');
      field.className = 'searchbar-input';
      searchbar.append(field);
      searchbar.classList.add('hydrated');
      await Promise.resolve();
      return field;
    };
    return { fixture, root, searchbar, early, ionicDraws };
  }

  afterEach(() => {
    load.mockClear();
    document.body.replaceChildren();
  });

  it("moves the text, the focus and the caret over to Ionic's input, and says so", async () => {
    const { fixture, searchbar, early, ionicDraws } = drawField();
    early.focus();
    early.value = 'news';
    early.setSelectionRange(2, 3);
    const field = await ionicDraws();
    expect(field.value).toBe('news');
    expect(searchbar.value).toBe('news');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 3]);
    expect(early.value).toBe('');
    expect(fixture.componentInstance.handedOver).toBe(1);
  });

  it.each([
    { case: 'an empty field, not focused', text: '', focused: false },
    { case: 'text typed, focus moved away', text: 'hd', focused: false },
    { case: 'focused, nothing typed yet', text: '', focused: true },
  ])('hands over $case as it was', async ({ text, focused }) => {
    const { early, ionicDraws, searchbar } = drawField();
    if (focused) {
      early.focus();
    }
    early.value = text;
    const field = await ionicDraws();
    expect(field.value).toBe(text);
    expect(searchbar.value).toBe(text || undefined);
    expect(document.activeElement === field).toBe(focused);
  });

  it('hands over once, not again on later class changes', async () => {
    const { fixture, searchbar, ionicDraws } = drawField();
    await ionicDraws();
    searchbar.classList.add('has-focus');
    await Promise.resolve();
    expect(fixture.componentInstance.handedOver).toBe(1);
  });

  it('asks for Ionic when the field is reached for before it is there', () => {
    const { early } = drawField();
    early.focus();
    expect(load).toHaveBeenCalledOnce();
  });
});
