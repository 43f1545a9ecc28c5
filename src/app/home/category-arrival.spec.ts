import { ComponentFixture, TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { IonicArrival } from '../ionic/ionic-arrival';
import { HomePage } from './home.page';

// The category select arrives with Ionic, after the first screen; until then a look-alike stands in.
describe('HomePage category select arrival', () => {
  let fixture: ComponentFixture<HomePage>;
  const arrived = signal(false);
  const settled = signal(false);
  const answering = vi.fn();
  // As IonicArrival decides it (its own tests pin the rule down).
  const drawable = { category: arrived, menu: settled };
  const reachFor = vi.fn();

  const element = <T extends Element>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T | null;

  /** Ionic arrives: the select is drawn, its opening stubbed (Ionic draws it as an alert). */
  async function selectArrives(): Promise<{ open: ReturnType<typeof vi.fn> }> {
    arrived.set(true);
    fixture.detectChanges();
    const open = vi.fn(async () => undefined);
    const select = element<HTMLElement & { open: () => Promise<unknown> }>('ion-select')!;
    select.open = open;
    // Ionic marks the select once drawn; the page waits for that before opening it.
    select.classList.add('hydrated');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { open };
  }

  beforeEach(() => {
    arrived.set(false);
    settled.set(false);
    reachFor.mockClear();
    answering.mockClear();
    TestBed.configureTestingModule({
      providers: [{ provide: IonicArrival, useValue: { drawable, answering, reachFor } }],
    });
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
  });

  it('shows the label and arrow of the select before the select itself', () => {
    expect(element('ion-select')).toBeNull();
    expect(element('.category-placeholder')?.textContent?.trim()).toBe('Channel Category');
  });

  it.each([
    { case: 'a tap on the look-alike opens it once it arrives', tapped: true, opened: 1 },
    { case: 'without a tap it arrives closed', tapped: false, opened: 0 },
  ])('$case', async ({ tapped, opened }) => {
    if (tapped) {
      element<HTMLElement>('.category-placeholder')!.click();
      expect(reachFor).toHaveBeenCalledOnce();
    }
    const { open } = await selectArrives();
    expect(element('.category-placeholder')).toBeNull();
    expect(open).toHaveBeenCalledTimes(opened);
    // The rest of Ionic's work waits for that answer.
    expect(answering).toHaveBeenCalledTimes(opened);
  });
});
