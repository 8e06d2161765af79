/*
 * Renders the root component with a recording startup and an empty menu in place of the real ones,
 * then checks the single start call and the layout of the page.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppComponent } from './app-component';
import { AppStartup } from './app-startup';
import { SideMenu } from './side-menu/side-menu';

// The menu stands in by its selector: its own spec covers it.
@Component({ selector: 'app-side-menu', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class MenuStandIn {}

describe('AppComponent', () => {
  it('starts the app once, with the side menu beside the routed screens', async () => {
    const start = vi.fn();
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([]), { provide: AppStartup, useValue: { start } }],
    });
    // The swap has to come before the component is compiled and created. Since both classes share
    // the selector `app-side-menu`, the real template still finds its element.
    TestBed.overrideComponent(AppComponent, { remove: { imports: [SideMenu] }, add: { imports: [MenuStandIn] } });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(start).toHaveBeenCalledTimes(1);
    // The `+` requires the outlet to be the element directly after the menu, inside `ion-app`.
    expect(root.querySelector('ion-app > app-side-menu + ion-router-outlet#main-content')).not.toBeNull();
  });
});
