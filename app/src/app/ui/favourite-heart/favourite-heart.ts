import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { Favourite, FavouritesService } from '../../core/favourites-service';
import { FeatureService } from '../../core/feature-service';
import { sameId } from '../../core/id';
import { Icon } from '../../core/icon';
import { reportFailure } from '../../core/report-failure';

/**
 * The heart that keeps a product as a favourite, or lets it go. Only a shop that can answer a product by
 * its id shows it, since the favourites list reads each product so.
 */
@Component({
  selector: 'app-favourite-heart',
  imports: [TranslatePipe, Icon],
  template: `
    @if (offered()) {
      <!-- A native button: Ionic's reads its pressed state only once, when it is drawn. -->
      <button
        type="button"
        class="heart"
        [class.kept]="kept()"
        [attr.aria-pressed]="kept()"
        [attr.aria-label]="'ACCESSIBILITY.FAVOURITE' | translate: { name: product().name }"
        (click)="toggle($event)"
      >
        <ion-icon aria-hidden="true" [name]="kept() ? 'md-heart-filled-custom' : 'md-heart-custom'"></ion-icon>
      </button>
    }
  `,
  styleUrl: './favourite-heart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouriteHeart {
  private readonly favourites = inject(FavouritesService);

  readonly product = input.required<Favourite>();

  protected readonly offered = toSignal(inject(FeatureService).has('getProduct'), { initialValue: false });
  private readonly list = toSignal(this.favourites.favourites$, { initialValue: [] });
  protected readonly kept = computed(() => this.list().some((f) => sameId(f.id, this.product().id)));

  protected toggle(event: Event): void {
    // The heart sits on cards that open the product: the tap is the heart's alone.
    event.stopPropagation();
    // A store that cannot be written leaves the heart as it was, which is what it shows.
    this.favourites.toggle(this.product()).catch(reportFailure('keeping a favourite'));
  }
}
