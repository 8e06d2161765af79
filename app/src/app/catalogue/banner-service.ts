import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestService } from '../core/rest-service';

/** Banner image paths, relative to the banner base address of the build. */
export interface BannerReply {
  banners: string[];
}

@Injectable({ providedIn: 'root' })
export class BannerService {
  private readonly rest = inject(RestService);

  getBanners(): Observable<BannerReply> {
    return this.rest.petition<BannerReply>('banner', 'GET', {}, { action: 'getBanners' });
  }
}
