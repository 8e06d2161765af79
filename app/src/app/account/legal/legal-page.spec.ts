import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { headerWithoutCart } from '../../ui/page-header/page-header-testing';
import { TranslatorService } from '../../core/translator-service';
import { LegalPage } from './legal-page';

/**
 * The keys are written out of order on purpose: integer-like keys are enumerated ascending, so '0'
 * SHIPPING comes before '2' RETURN however the literal is typed.
 */
const group = (lang: string) => ({
  '2': { TITLE: `RETURN ${lang}`, CONTENT: `<p>returns ${lang}</p>` },
  '0': { TITLE: `SHIPPING ${lang}`, CONTENT: `<p>shipping ${lang}<script>alert(1)</script></p>` },
  '1': { TITLE: `SECURITY ${lang}`, CONTENT: `<p>security ${lang}</p>` },
  '3': { TITLE: `WARNING ${lang}`, CONTENT: `<p onclick="alert(1)">warning ${lang}</p>` },
});

function setUp() {
  const legal$ = new Subject<object>();
  // Answers the request for 'LEGAL' at once, inside the call. A plain Subject replays nothing, so
  // the page gets these texts only if it subscribed before calling actualize.
  const translator = { legal$, actualize: vi.fn((key: string) => key === 'LEGAL' && legal$.next(group('en'))) };
  TestBed.configureTestingModule({ providers: [{ provide: TranslatorService, useValue: translator }] });
  headerWithoutCart();
  const fixture = TestBed.createComponent(LegalPage);
  fixture.detectChanges();
  // Queried afresh on each call, so a test never holds elements from before a re-render.
  const sections = () => fixture.debugElement.queryAll(By.css('.section'));
  const open = () => sections().map((s) => (s.nativeElement as HTMLElement).classList.contains('open'));
  const tap = (n: number) => {
    (sections()[n].query(By.css('.tab')).nativeElement as HTMLElement).click();
    fixture.detectChanges();
  };
  const titles = () =>
    sections().map((s) => (s.query(By.css('.tab-title')).nativeElement as HTMLElement).textContent.trim());
  return { fixture, legal$, sections, open, tap, titles };
}

describe('LegalPage', () => {
  it('shows the four sections in member order, all closed, under the fixed Spanish title', () => {
    const { fixture, open, titles } = setUp();
    expect((fixture.debugElement.query(By.css('ion-title')).nativeElement as HTMLElement).textContent.trim()).toBe(
      'Condiciones legales',
    );
    expect(titles()).toEqual(['SHIPPING en', 'SECURITY en', 'RETURN en', 'WARNING en']);
    expect(open()).toEqual([false, false, false, false]);
  });

  it('opens one section at a time and closes the open one when tapped again', () => {
    const { open, tap } = setUp();
    tap(0);
    expect(open()).toEqual([true, false, false, false]);
    tap(2);
    expect(open()).toEqual([false, false, true, false]);
    tap(2);
    expect(open()).toEqual([false, false, false, false]);
  });

  it('replaces the texts in place when the group comes again, leaving the open section open', () => {
    const { fixture, legal$, open, tap, titles, sections } = setUp();
    tap(1);
    legal$.next(group('es'));
    fixture.detectChanges();
    expect(titles()).toEqual(['SHIPPING es', 'SECURITY es', 'RETURN es', 'WARNING es']);
    expect(open()).toEqual([false, true, false, false]);
    expect((sections()[1].query(By.css('.content')).nativeElement as HTMLElement).innerHTML).toBe('<p>security es</p>');
  });

  it('renders the texts without markup that could run code', () => {
    // Angular's sanitizer warns on the console in development mode when it strips markup; the spy
    // keeps that expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sections } = setUp();
    const html = sections()
      .map((s) => (s.query(By.css('.content')).nativeElement as HTMLElement).innerHTML)
      .join('');
    expect(html).toContain('<p>shipping en</p>');
    expect(html).not.toMatch(/script|onclick/);
  });
});
