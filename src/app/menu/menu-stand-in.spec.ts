import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuEntry } from './menu-entry';
import { MENU_ICONS, menuIconPaths } from './menu-icons';
import { MenuStandIn } from './menu-stand-in';

describe('menuIconPaths', () => {
  it.each(Object.keys(MENU_ICONS))('draws %s with the outlines of its SVG', (name) => {
    const paths = menuIconPaths(name);
    expect(paths.length).toBeGreaterThan(0);
    for (const outline of paths) {
      expect(outline).toMatch(/^[Mm][\d\s.,a-zA-Z-]+$/);
    }
  });

  it('draws nothing for a name it does not know', () => {
    expect(menuIconPaths('no-such-icon')).toEqual([]);
  });
});

@Component({
  imports: [MenuStandIn],
  template: `<app-menu-stand-in [pages]="pages()" (chosen)="chosen = chosen + 1" />`,
})
class StandInHost {
  readonly pages = signal<readonly MenuEntry[]>([]);
  chosen = 0;
}

describe('MenuStandIn', () => {
  function draw(pages: readonly MenuEntry[]) {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
    const fixture = TestBed.createComponent(StandInHost);
    fixture.componentInstance.pages.set(pages);
    fixture.detectChanges();
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('a.entry')];
    return { fixture, links };
  }

  it('shows its entries, in order, as links to their pages with their icons', () => {
    const pages: MenuEntry[] = [
      { title: 'Home', url: '/home', icon: 'home' },
      { title: 'About us', url: '/about', icon: 'md-information-circle' },
    ];
    const { links } = draw(pages);
    expect(links.map((link) => link.textContent!.trim())).toEqual(['Home', 'About us']);
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/home', '/about']);
    links.forEach((link, index) =>
      expect(link.querySelectorAll('svg path')).toHaveLength(
        menuIconPaths(pages[index].icon).length,
      ),
    );
  });

  it('tells when an entry is chosen, and its page is on its way', async () => {
    const { fixture, links } = draw([{ title: 'About us', url: '/about', icon: 'home' }]);
    (links[0] as HTMLElement).click();
    expect(fixture.componentInstance.chosen).toBe(1);
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/about');
  });
});
