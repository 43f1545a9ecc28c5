import {
  ComponentFixture,
  DeferBlockBehavior,
  DeferBlockState,
  TestBed,
} from '@angular/core/testing';
import { HomePage } from './home.page';

// The category select arrives after the first screen; until then a look-alike stands in.
describe('HomePage category select arrival', () => {
  let fixture: ComponentFixture<HomePage>;

  const element = <T extends Element>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T | null;

  /** Renders the select and stubs its opening, which Ionic draws as an alert. */
  async function selectArrives(): Promise<{ open: ReturnType<typeof vi.fn> }> {
    const [block] = await fixture.getDeferBlocks();
    const open = vi.fn(async () => undefined);
    await block.render(DeferBlockState.Complete);
    const select = element<HTMLElement & { open: () => Promise<unknown> }>('ion-select')!;
    select.open = open;
    // Ionic marks the select once drawn; the page waits for that before opening it.
    select.classList.add('hydrated');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { open };
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ deferBlockBehavior: DeferBlockBehavior.Manual });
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
    }
    const { open } = await selectArrives();
    expect(element('.category-placeholder')).toBeNull();
    expect(open).toHaveBeenCalledTimes(opened);
  });
});
