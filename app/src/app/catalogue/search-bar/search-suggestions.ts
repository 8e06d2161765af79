/*
 * Follows the events of a search field that lies outside its own template and turns them into a
 * list of rows with a keyboard pointer. Typed text goes two ways: into a signal that the rows are
 * computed from, and into a stream that the suggestion service answers. The open flag and the
 * active index are the shared state; focus, typing, arrow keys, blur and a finished search change
 * them, and an effect mirrors them onto the field as ARIA attributes. Choosing a row closes the
 * list first, then navigates or asks the parent for a search.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { formatAmount } from '../../core/amounts';
import { ErrorMessage } from '../../core/error-message';
import { extensionTexts } from '../../core/extension-texts';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { ProductService } from '../product-service';
import { RecentSearches } from './recent-searches';
import { MIN_QUERY } from './search-bar';
import { SuggestionRow, filledText, suggestionRows } from './suggestion-rows';
import { MIN_SUGGESTION, SuggestionService } from './suggestion-service';

/**
 * Counts the lists created, so that each gets element ids of its own.
 */
let lists = 0;

/**
 * The list under the search field while the shopper types: the shop's suggestions, or the recent searches
 * while the field is empty. The field stays the combobox that holds the focus, and names the row the
 * arrow keys point at; a tap or Enter opens it.
 */
@Component({
  selector: 'app-search-suggestions',
  imports: [IonItem, IonLabel, IonNote, IonThumbnail],
  templateUrl: './search-suggestions.html',
  styleUrl: './search-suggestions.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchSuggestions implements OnInit {
  private readonly suggestionService = inject(SuggestionService);
  private readonly recent = inject(RecentSearches);
  private readonly navigator = inject(NavigatorService);
  private readonly products = inject(ProductService);
  private readonly messenger = inject(MessengerService);
  private readonly destroyRef = inject(DestroyRef);

  /** The toolkit's search field, whose events the list follows. */
  readonly searchbar = input.required<HTMLElement>();
  /** Its text input, the combobox. */
  readonly field = input.required<HTMLInputElement>();
  /** The texts the search runs with. */
  readonly searched = input.required<Observable<string>>();
  /** Asks for a search of this text now. */
  readonly searchAsked = output<string>();

  protected readonly listId = `search-suggestions-${++lists}`;
  protected readonly texts = extensionTexts('SUGGESTIONS');
  private readonly typed = new Subject<string>();
  protected readonly text = signal('');
  /**
   * Says that the list may show; `shown` also needs at least one row.
   */
  protected readonly open = signal(false);
  /**
   * Index into `rows`, or -1 while no row is pointed at.
   */
  protected readonly active = signal(-1);
  /**
   * Subscribes while the component is being built, so `typed` must be declared above it, and the
   * text that ngOnInit pushes finds a listener.
   */
  private readonly suggestions = toSignal(this.suggestionService.follow(this.typed), { initialValue: null });
  protected readonly rows = computed(() =>
    suggestionRows(this.text(), this.suggestions(), this.recent.searches(), this.texts()),
  );
  protected readonly shown = computed(() => this.open() && this.rows().length > 0);
  protected readonly listLabel = computed(() =>
    filledText(this.texts(), this.text().trim() === '' ? 'RECENT' : 'LIST'),
  );
  protected readonly categoryLabel = computed(() => filledText(this.texts(), 'CATEGORY'));
  /**
   * Depends on `open` and not on `shown`, so that finding nothing can be announced although no
   * list is visible.
   */
  protected readonly announcement = computed(() => (this.open() ? this.announce(this.rows()) : ''));

  constructor() {
    // The field tells screen readers whether the list is open and which row is pointed at.
    effect(() => {
      // The field is not part of this template, so its attributes are set by hand. The pointer
      // attribute is removed when no row is active, as it would otherwise name a row that is no
      // longer shown.
      const field = this.field();
      field.setAttribute('aria-expanded', String(this.shown()));
      const active = this.active();
      if (this.shown() && active >= 0) field.setAttribute('aria-activedescendant', this.optionId(active));
      else field.removeAttribute('aria-activedescendant');
    });
  }

  ngOnInit(): void {
    const searchbar = this.searchbar();
    const field = this.field();
    // Pairs each listener with its removal, since the field can outlive this list.
    const on = (name: string, listener: (event: Event) => void, target: EventTarget = searchbar) => {
      target.addEventListener(name, listener);
      this.destroyRef.onDestroy(() => target.removeEventListener(name, listener));
    };
    on('ionInput', (event) => this.typedText((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
    on('ionFocus', () => this.opened());
    on('ionBlur', () => this.close());
    on('keydown', (event) => this.key(event as KeyboardEvent));
    // Only a text long enough to search runs one; emptying the field leaves the recent searches open.
    const subscription = this.searched().subscribe((text) => {
      // The length counts without outer blanks: "mug" closes the list, while " ab " has only two
      // characters left and does not.
      if (text.trim().length >= MIN_QUERY) this.close();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());

    field.setAttribute('role', 'combobox');
    field.setAttribute('aria-autocomplete', 'list');
    field.setAttribute('aria-controls', this.listId);
    this.destroyRef.onDestroy(() => {
      // Includes the two attributes written by the effect, so the field is left a plain input
      // again.
      for (const name of ['role', 'aria-autocomplete', 'aria-controls', 'aria-expanded', 'aria-activedescendant'])
        field.removeAttribute(name);
    });
    // The field may already hold text when the list is created, and no input event will report it.
    this.text.set(field.value);
    this.typed.next(field.value);
    // The list arrives after the first focus, which it must not miss.
    if (this.focused()) this.opened();
  }

  protected optionId(index: number): string {
    // Prefixed with the list's id, because aria-activedescendant finds a row by an id that must be
    // unique in the document.
    return `${this.listId}-${index}`;
  }

  protected removeLabel(text: string): string {
    return filledText(this.texts(), 'REMOVE', { text });
  }

  protected amount(value: number): string {
    return formatAmount(value, '1.2-2');
  }

  /** Opens the row: a product's detail, a category's screen, or the search of a text. */
  protected async choose(row: SuggestionRow): Promise<void> {
    // Closed before anything is awaited, so the list does not stay open while a product loads.
    this.close();
    switch (row.kind) {
      case 'category':
        // A leaf category opens its products; one that is not a leaf opens the category screen.
        void this.navigator.push(row.category.leaf ? 'products' : 'category', {
          data: { id: row.category.id, name: row.category.name },
        });
        return;
      case 'product':
        try {
          // The detail screen gets the product read here, not the row's own data. An empty result
          // shows the not-found screen; a failed read lands in the catch and shows the network
          // message.
          const product = await firstValueFrom(this.products.getProduct(row.product.id));
          if (product) void this.navigator.push('product-detail', { data: product });
          else void this.navigator.showNotFound();
        } catch {
          void this.messenger.showError(ErrorMessage.NETWORK);
        }
        return;
      default:
        this.searchAsked.emit(row.text);
    }
  }

  protected async forget(text: string): Promise<void> {
    await this.recent.remove(text);
    // Removing a row shifts those below it, so the old index could point at a different text.
    this.active.set(-1);
  }

  private typedText(text: string): void {
    this.text.set(text);
    this.typed.next(text);
    // New text brings new rows, and Enter must not open whichever one took the old position.
    this.active.set(-1);
    // An input that arrives after the blur (the toolkit can emit one late) opens nothing: the shopper left.
    if (this.focused()) this.open.set(true);
  }

  private focused(): boolean {
    const field = this.field();
    return field.ownerDocument.activeElement === field;
  }

  private opened(): void {
    // Repeating this at each focus costs little: the stored list is read once and later calls get
    // the same promise.
    void this.recent.load();
    this.open.set(true);
  }

  private close(): void {
    this.open.set(false);
    this.active.set(-1);
  }

  private key(event: KeyboardEvent): void {
    const count = this.rows().length;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        // Without rows the key keeps its normal effect in the field.
        if (count === 0) return;
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        const from = this.open() ? this.active() : -1;
        this.open.set(true);
        // The pointer wraps at both ends. With 4 rows, Down from 3 gives (3 + 1 + 4) % 4 = 0 and
        // Up from 0 gives (0 - 1 + 4) % 4 = 3; adding the count keeps the remainder from going
        // negative. With no active row, Down starts at 0 and Up at 3.
        this.active.set(from === -1 ? (step > 0 ? 0 : count - 1) : (from + step + count) % count);
        break;
      }
      case 'Enter': {
        // With no active row the index is -1, which finds nothing, so Enter is left to the field.
        const row = this.shown() ? this.rows()[this.active()] : undefined;
        if (!row) return;
        event.preventDefault();
        void this.choose(row);
        break;
      }
      case 'Escape':
        if (!this.shown()) return;
        event.preventDefault();
        // This Escape is used up by closing the list, so handlers further out do not act on it
        // too; with no list shown it passes through.
        event.stopPropagation();
        this.close();
        break;
      default:
        return;
    }
  }

  private announce(rows: SuggestionRow[]): string {
    const texts = this.texts();
    // The length is checked first because `every` is true for an empty list.
    if (rows.length && rows.every((r) => r.kind === 'recent'))
      return filledText(texts, 'RECENT_COUNT', { count: rows.length });
    // Text too short to get suggestions is met with silence, not with a message that nothing was
    // found.
    if (this.text().trim().length < MIN_SUGGESTION) return '';
    // Only categories and products count as finds: two categories, one product and a row of
    // another kind are announced as 3.
    const found = rows.filter((r) => r.kind === 'category' || r.kind === 'product').length;
    if (found === 0) return filledText(texts, 'NONE');
    return found === 1 ? filledText(texts, 'ONE') : filledText(texts, 'COUNT', { count: found });
  }
}
