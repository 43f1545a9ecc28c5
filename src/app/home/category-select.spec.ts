import { Dialog } from '@angular/cdk/dialog';
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { categoryOptions } from './category-option';
import { CategorySelect } from './category-select';

@Component({
  imports: [CategorySelect],
  template: `<app-category-select
    [options]="options"
    [value]="value()"
    (changed)="reported.push($event)"
  />`,
})
class Host {
  readonly options = categoryOptions();
  readonly value = signal('');
  readonly reported: string[] = [];
}

describe('CategorySelect', () => {
  let fixture: ComponentFixture<Host>;
  let dialogs: Dialog;

  const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
  const dialog = () => document.querySelector<HTMLElement>('[role=dialog]');
  const radios = () => [...dialog()!.querySelectorAll<HTMLInputElement>('input[type=radio]')];
  const dialogButton = (text: string) =>
    [...dialog()!.querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!;

  /** Opens the dialog by a click on the select and lets it draw and take the focus. */
  async function open(): Promise<void> {
    button().focus();
    button().click();
    await fixture.whenStable();
  }

  async function closed(): Promise<void> {
    await fixture.whenStable();
    expect(dialog()).toBeNull();
    expect(dialogs.openDialogs).toHaveLength(0);
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    document.body.append(fixture.nativeElement);
    dialogs = TestBed.inject(Dialog);
    await fixture.whenStable();
  });

  afterEach(() => {
    dialogs.closeAll();
    fixture.nativeElement.remove();
  });

  it('is a button naming "Channel Category" and the choice, which opens a dialog', async () => {
    expect(button().getAttribute('aria-haspopup')).toBe('dialog');
    expect(button().textContent!.replace(/\s+/g, ' ').trim()).toBe('Channel Category');
    fixture.componentInstance.value.set('SPORTS');
    await fixture.whenStable();
    expect(button().textContent!.replace(/\s+/g, ' ').trim()).toBe('Channel Category SPORTS');
    expect(button().querySelector('.label')!.textContent).toBe('Channel Category');
  });

  it('opens the dialog at once: open from the click on, for the back button', async () => {
    button().click();
    expect(dialogs.openDialogs).toHaveLength(1);
    await fixture.whenStable();
    expect(button().getAttribute('aria-expanded')).toBe('true');
  });

  it('opens a dialog named "Channel Category" with a radio per category, in order, and the two buttons', async () => {
    await open();
    const title = document.getElementById(dialog()!.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Channel Category');
    expect(radios().map((radio) => radio.value)).toEqual(
      fixture.componentInstance.options.map((o) => o.name),
    );
    expect(radios().map((radio) => radio.closest('label')!.textContent!.trim())).toEqual(
      fixture.componentInstance.options.map((o) => o.name),
    );
    expect(new Set(radios().map((radio) => radio.name)).size).toBe(1);
    expect(dialog()!.querySelectorAll('button').length).toBe(2);
    expect(dialogButton('Cancle').type).toBe('button');
    expect(dialogButton('Search').type).toBe('submit');
  });

  it.each([
    ['nothing chosen: nothing checked, the focus on the first choice', '', 0],
    ['a choice: it is checked and has the focus', 'LOCAL', 19],
  ])('with %s', async (_, value, focused) => {
    fixture.componentInstance.value.set(value);
    await fixture.whenStable();
    await open();
    expect(
      radios()
        .filter((radio) => radio.checked)
        .map((radio) => radio.value),
    ).toEqual(value ? [value] : []);
    expect(document.activeElement).toBe(radios()[focused]);
  });

  it('reports the checked category on "Search", and the focus goes back to the select', async () => {
    await open();
    radios()[7].click();
    dialogButton('Search').click();
    await closed();
    expect(fixture.componentInstance.reported).toEqual(['SPORTS']);
    expect(document.activeElement).toBe(button());
    expect(button().getAttribute('aria-expanded')).toBe('false');
  });

  it('"Search" on the category already shown, or with none checked, reports nothing', async () => {
    await open();
    dialogButton('Search').click();
    await closed();
    fixture.componentInstance.value.set('KIDS');
    await fixture.whenStable();
    await open();
    dialogButton('Search').click();
    await closed();
    expect(fixture.componentInstance.reported).toEqual([]);
  });

  it.each([
    ['"Cancle"', () => dialogButton('Cancle').click()],
    [
      'Escape',
      () =>
        dialog()!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
        ),
    ],
    [
      'a tap on the backdrop',
      () => document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click(),
    ],
    ['the back button (the dialog closed with no result)', () => TestBed.inject(Dialog).closeAll()],
  ])('%s changes nothing, even with another category checked', async (_, close) => {
    fixture.componentInstance.value.set('KIDS');
    await fixture.whenStable();
    await open();
    radios()[7].click();
    close();
    await closed();
    expect(fixture.componentInstance.reported).toEqual([]);
    expect(document.activeElement).toBe(button());
    await open();
    expect(radios().find((radio) => radio.checked)?.value).toBe('KIDS');
  });

  it('Enter in the choices searches, as the "Search" button does', async () => {
    await open();
    radios()[3].click();
    radios()[3].form!.requestSubmit();
    await closed();
    expect(fixture.componentInstance.reported).toEqual(['ENGLISH MOVIES']);
  });
});
