import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, computed, input } from '@angular/core';
import { EMPTY, Observable, catchError, filter, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { BannerService } from './banner-service';
import { SwiperSetup } from './swiper';

/** Address of a header banner; `rand` keeps an image replaced on the server from showing stale. */
export function bannerUrl(base: string, path: string, rand: number): string {
  return `${base}${path}?nocache=${rand}`;
}

/** The shop's header banner paths; a failed or malformed reply leaves the banners shown as they were. */
export function headerBannerPaths(service: BannerService): Observable<string[]> {
  return service.getBanners().pipe(
    map((reply) => reply?.banners),
    filter((banners): banners is string[] => Array.isArray(banners)),
    catchError(() => EMPTY),
  );
}

/** The self-advancing banner slider at the top of the catalogue screens. */
@Component({
  selector: 'app-banner-header',
  imports: [SwiperSetup],
  template: `
    @if (urls().length) {
      <swiper-container class="banners" init="false" [appSwiper]="options()">
        @for (url of urls(); track $index) {
          <swiper-slide><img [src]="url" alt="" /></swiper-slide>
        }
      </swiper-container>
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
    swiper-slide img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
  // swiper-container and swiper-slide are custom elements, defined by registerSwiper.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerHeader {
  readonly banners = input<string[]>([]);
  readonly rand = input.required<number>();

  protected readonly urls = computed(() =>
    (this.banners() ?? []).map((path) => bannerUrl(environment.img, path, this.rand())),
  );

  /** Advances on its own at the slider's default interval; no page indicator. */
  protected readonly options = computed(() => ({ autoplay: true, loop: this.urls().length > 1, pagination: false }));
}
