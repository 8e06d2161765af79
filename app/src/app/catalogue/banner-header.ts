/*
 * Turns the shop's banner paths into image addresses and shows them in a slider that the customer
 * can pause. The paths and the number that marks the addresses come in as inputs; the addresses
 * are derived from both, and their count decides whether the slider, the pause button and looping
 * apply. Undefined paths mean that the answer is still pending and keep an empty place on the
 * screen, while an empty list shows nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  computed,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { EMPTY, Observable, catchError, filter, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { BannerService } from './banner-service';
import { SwiperSetup, prefersReducedMotion } from './swiper';

/** Address of a header banner; `rand` keeps an image replaced on the server from showing stale. */
export function bannerUrl(base: string, path: string, rand: number): string {
  // Base and path are joined as they are, so the slash between them must be part of one of them,
  // and the path must not carry a query of its own. For example '/img/', 'a.jpg' and 7 give
  // '/img/a.jpg?nocache=7'.
  return `${base}${path}?nocache=${rand}`;
}

/** The shop's header banner paths; a failed or malformed reply leaves the banners shown as they were. */
export function headerBannerPaths(service: BannerService): Observable<string[]> {
  // A null reply or one without a list is filtered out, and an error completes the stream without
  // a value, so subscribers need no error handling. An empty list does pass and therefore clears
  // the banners.
  return service.getBanners().pipe(
    map((reply) => reply?.banners),
    filter((banners): banners is string[] => Array.isArray(banners)),
    catchError(() => EMPTY),
  );
}

/** The self-advancing banner slider at the top of the catalogue screens. */
@Component({
  selector: 'app-banner-header',
  imports: [SwiperSetup, TranslatePipe],
  template: `
    @if (urls().length) {
      <div class="slider">
        <swiper-container #slider class="banners" init="false" [appSwiper]="options()">
          @for (url of urls(); track $index) {
            <!-- The first banner is the screen's largest picture: it is asked for before anything else. -->
            <swiper-slide>
              <img [src]="url" alt="" width="1600" height="700" [attr.fetchpriority]="$first ? 'high' : null" />
            </swiper-slide>
          }
        </swiper-container>
        @if (urls().length > 1) {
          <button
            type="button"
            class="pause"
            [attr.aria-label]="(paused() ? 'ACCESSIBILITY.PLAY_SLIDES' : 'ACCESSIBILITY.PAUSE_SLIDES') | translate"
            [attr.aria-pressed]="paused()"
            (click)="togglePause()"
          >
            <span aria-hidden="true">{{ paused() ? '▶' : '❚❚' }}</span>
          </button>
        }
      </div>
    } @else if (banners() === undefined) {
      <!-- The banners' place is kept while they load, so that the screen does not jump when they come. -->
      <div class="banners"></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .banners {
      display: block;
      aspect-ratio: 16 / 7;
      background: var(--ion-color-light, #f4f5f8);
    }
    .slider {
      position: relative;
    }
    // Moving content can be stopped (WCAG 2.2.2); it sits over the slider's corner, taking no room of its own.
    // Its sign is a drawing, not text: sized in pixels, it keeps its corner at any text size.
    .pause {
      position: absolute;
      top: 8px;
      right: 8px;
      z-index: 2;
      width: 32px;
      height: 32px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.55);
      color: #fff;
      font-size: 12px;
      line-height: 32px;
    }
    swiper-slide img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
  // swiper-container and swiper-slide are custom elements, defined once Swiper has loaded (swiper.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerHeader {
  /** Undefined while the shop has not answered yet. */
  readonly banners = input<string[] | undefined>([]);
  /**
   * A new number changes every address at once, so the browser sees them as different images; the
   * same number keeps them reusable from its cache.
   */
  readonly rand = input.required<number>();

  /**
   * Undefined and an empty list both give no addresses here, so the template has to look at
   * `banners()` itself to tell loading from having none.
   */
  protected readonly urls = computed(() =>
    (this.banners() ?? []).map((path) => bannerUrl(environment.img, path, this.rand())),
  );

  /**
   * Undefined while there are no addresses, since the element stands inside the template's
   * condition.
   */
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');
  /**
   * Read once at creation: a customer who prefers reduced motion first sees the button as play. A
   * later change of that preference is not followed.
   */
  protected readonly paused = signal(prefersReducedMotion());

  protected togglePause(): void {
    // The element has no Swiper instance until the slider is initialised. A tap before that leaves
    // `paused` alone, so the button does not claim a state the slider is not in.
    const autoplay = this.slider()?.nativeElement.swiper?.autoplay;
    if (!autoplay) return;
    if (this.paused()) autoplay.start();
    else autoplay.stop();
    // Flipped after the call, because the branch above reads the old value to choose between
    // starting and stopping.
    this.paused.update((p) => !p);
  }

  /** Advances on its own at the slider's default interval; no page indicator. */
  protected readonly options = computed(() => ({ autoplay: true, loop: this.urls().length > 1, pagination: false }));
}
