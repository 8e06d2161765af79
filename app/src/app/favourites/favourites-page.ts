import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { Subject, firstValueFrom, from, map, mergeMap, switchMap, take, takeUntil, tap } from 'rxjs';
import { formatAmount } from '../core/amounts';
import { BaseComponent } from '../core/base-component';
import { ErrorMessage } from '../core/error-message';
import { extensionTexts } from '../core/extension-texts';
import { Favourite, FavouritesService } from '../core/favourites-service';
import { FeatureService } from '../core/feature-service';
import { MessengerService } from '../core/messenger-service';
import { NavigatorService } from '../core/navigator-service';
import { ShopProduct } from '../core/product-lookup';
import { preloadScreen } from '../core/screen-preload';
import { FavouriteHeart } from '../ui/favourite-heart/favourite-heart';
import { PageHeader } from '../ui/page-header/page-header';
import { FavouriteReader, FavouriteState } from './favourite-reader';

/** How many favourites are read from the shop at once: a long list must not flood it. */
const READS_AT_ONCE = 4;

/** One row as the list shows it: today's figures where the shop gave them, the kept ones before that. */
export interface FavouriteRow {
  favourite: Favourite;
  name: string;
  image: string;
  /** The product to open, while the shop sells it. */
  product?: ShopProduct;
  price?: string;
  /** The stock line, the "no longer sold" mark or the note that it could not be read. */
  note?: string;
  gone: boolean;
}

/** The products kept on the device, each with what the shop says of it today. */
@Component({
  selector: 'app-favourites-page',
  imports: [PageHeader, FavouriteHeart, IonContent, IonItem, IonLabel, IonThumbnail],
  templateUrl: './favourites-page.html',
  styleUrl: './favourites-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouritesPage extends BaseComponent implements OnInit {
  private readonly favourites = inject(FavouritesService);
  private readonly reader = inject(FavouriteReader);
  private readonly features = inject(FeatureService);
  private readonly navigator = inject(NavigatorService);
  private readonly messenger = inject(MessengerService);
  private readonly refresh = new Subject<void>();

  protected readonly translation = extensionTexts('FAVOURITES');
  /** Undefined until the device has answered. */
  protected readonly list = toSignal(this.favourites.favourites$);
  private readonly states = signal<ReadonlyMap<string, FavouriteState>>(new Map());
  protected readonly rows = computed(() =>
    (this.list() ?? []).map((f) => favouriteRow(f, this.states().get(String(f.id)), this.translation())),
  );

  constructor() {
    super();
    preloadScreen('product-detail');
  }

  ngOnInit(): void {
    // A shop that cannot answer a product by its id cannot fill the list: as for a product's address.
    void firstValueFrom(this.features.has('getProduct')).then((offered) => {
      if (!offered) void this.navigator.popTo('/home');
    });
    this.refresh
      .pipe(
        // Each showing reads the list anew; the figures shown stay until their new ones come.
        switchMap(() => {
          let told = false;
          return this.favourites.favourites$.pipe(
            take(1),
            switchMap((list) => from(list)),
            mergeMap((f) => this.reader.read(f).pipe(map((state) => [String(f.id), state] as const)), READS_AT_ONCE),
            tap(([, state]) => {
              if (state.kind !== 'failed' || told) return;
              told = true;
              void this.messenger.showError(ErrorMessage.NETWORK);
            }),
          );
        }),
        takeUntil(this.destroyed$),
      )
      .subscribe(([id, state]) => this.states.update((states) => new Map(states).set(id, state)));
  }

  /** Runs each time the list is shown, also when coming back from a product. */
  ionViewWillEnter(): void {
    this.refresh.next();
  }

  protected open(row: FavouriteRow): void {
    // The lookup answers the catalogue's own product record, which the detail takes as it is.
    if (row.product) void this.navigator.push('product-detail', { data: row.product });
  }
}

/** `texts` is the FAVOURITES group. */
export function favouriteRow(
  favourite: Favourite,
  state: FavouriteState | undefined,
  texts: Partial<Record<string, string>>,
): FavouriteRow {
  const kept = { favourite, name: favourite.name, image: favourite.image, gone: false };
  switch (state?.kind) {
    case 'sold': {
      const { product, stock } = state;
      const note = stock > 0 ? (texts['IN_STOCK'] ?? '').replace('{{qty}}', String(stock)) : texts['OUT_OF_STOCK'];
      const price = `${formatAmount(product.priceWithTaxes, '1.2-2')} €`;
      return { ...kept, name: product.name, image: product.image || favourite.image, product, price, note };
    }
    case 'gone':
      return { ...kept, note: texts['NO_LONGER_SOLD'], gone: true };
    case 'failed':
      return { ...kept, note: texts['NOT_LOADED'] };
    default:
      return kept;
  }
}
