import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';

/** How close to the view's bottom the loader asks for more. */
const THRESHOLD_PX = 100;

/** The loader under a product list: near the list's end it asks for more, and spins until told it is done. */
@Component({
  selector: 'app-more-loader',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <ion-infinite-scroll [threshold]="threshold" (ionInfinite)="more.emit($event)">
      <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Loading more data..." />
    </ion-infinite-scroll>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreLoader {
  /** The list's end came near; `event.target.complete()` ends the spinning. */
  readonly more = output<InfiniteScrollCustomEvent>();
  /**
   * The products listed above the loader. Each new list (a page added, the list replaced) is measured
   * again: the toolkit's loader looks only when the view scrolls, so a list that changed under a view
   * already at its end, or while the loader was busy or not yet drawn, would wait for a scroll that the
   * shopper, already at the end, cannot make.
   */
  readonly shown = input.required<readonly unknown[]>();
  protected readonly threshold = `${THRESHOLD_PX}px`;
  private readonly loader = viewChild.required<IonInfiniteScroll, ElementRef<HTMLIonInfiniteScrollElement>>(
    IonInfiniteScroll,
    { read: ElementRef },
  );

  private readonly app = inject(ApplicationRef);
  private measures = 0;

  constructor() {
    afterRenderEffect(() => {
      this.shown();
      void this.measure(this.loader().nativeElement);
    });
  }

  /** Has the loader look where the list ends now, as a scroll would. */
  private async measure(loader: HTMLIonInfiniteScrollElement): Promise<void> {
    const turn = ++this.measures;
    // By the next frame the toolkit has drawn a new loader and found the view it watches; a page still
    // on its way, or not drawn yet, would move the list's end, so the app must have settled too.
    await new Promise(requestAnimationFrame);
    const scroller = await loader.closest('ion-content')?.getScrollElement();
    await this.app.whenStable();
    // Only the newest list is measured: an older measure would ask twice for the same end.
    if (!scroller || turn !== this.measures) return;
    // The toolkit's own test takes the loader for the end of the whole view; a loader laid out further
    // down (a panel still opening under its height limit) is not near yet.
    const below = loader.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom;
    if (below < THRESHOLD_PX) scroller.dispatchEvent(new Event('scroll'));
  }
}
