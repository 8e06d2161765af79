import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  OnInit,
  afterRenderEffect,
  inject,
  input,
  signal,
} from '@angular/core';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { Subject, debounceTime, firstValueFrom, takeUntil } from 'rxjs';
import { BaseComponent } from '../../core/base-component';
import { FeatureService } from '../../core/feature-service';
import { RecentSearches } from './recent-searches';
import { TranslatorService } from '../../core/translator-service';
import { svgDataUrl } from '../../core/inline-icons';
// Ionicons' "search" drawing, kept beside the field: naming it from the icon set's module would bring the
// drawings of every screen into the first load, where that module is one piece.
import searchDrawing from './search.svg';
import { SearchSuggestions } from './search-suggestions';

/** What the search field reports: the field's text as typed, not trimmed. */
export interface SearchRequest {
  query: string;
}

/** Searches shorter than this, once trimmed, ask the shop for nothing. */
export const MIN_QUERY = 3;

/** Milliseconds the text must stay unchanged before it is reported. */
export const SEARCH_PAUSE_MS = 1000;

// The toolkit's element itself rather than its Angular wrapper: the wrapper is also a forms control, and
// would bring Angular's forms into the first load, which no screen of it uses.
defineSearchbar();

/** The toolkit's search field as this screen part reaches it. */
type Searchbar = HTMLElement & { value?: string | null; getInputElement?: () => Promise<HTMLInputElement> };

@Component({
  selector: 'app-search-bar',
  imports: [SearchSuggestions],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './search-bar.html',
  styleUrl: './search-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBar extends BaseComponent implements OnInit {
  private readonly translator = inject(TranslatorService);
  private readonly features = inject(FeatureService);
  private readonly recent = inject(RecentSearches);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly typed = new Subject<string>();
  /** The texts sent, for the suggestions' list, which closes with them. */
  protected readonly searched = new Subject<string>();
  /** The field and its input, once the shop is known to suggest; asked at the first focus, not at start. */
  protected readonly suggesting = signal<{ searchbar: Searchbar; field: HTMLInputElement } | null>(null);
  private featuresAsked = false;

  /** The screen's stream into which search requests are pushed. */
  readonly searchStream = input<Subject<SearchRequest>>();

  /** The last text sent; it lives as long as the field. */
  lastSearch: string | null = null;
  protected readonly translation = signal<Partial<Record<string, string>>>({});
  protected readonly ICON_SEARCH = svgDataUrl(searchDrawing);

  constructor() {
    super();
    // The toolkit names its field "search text" whatever it asks for; the field is named by its placeholder.
    afterRenderEffect(() => {
      const name = this.translation()['SEARCH'];
      const field = this.searchbar();
      if (name && field?.getInputElement) void field.getInputElement().then((i) => i.setAttribute('aria-label', name));
    });
  }

  ngOnInit(): void {
    this.translator.search$.pipe(takeUntil(this.destroyed$)).subscribe((group) => this.translation.set(group ?? {}));
    this.translator.actualize('SEARCH');
    this.typed
      .pipe(debounceTime(SEARCH_PAUSE_MS), takeUntil(this.destroyed$))
      .subscribe((text) => this.searchedTerm(text));
  }

  /** Each keystroke restarts the pause. */
  protected onInput(event: Event): void {
    this.typed.next((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /** Sends the text unless it is the last one sent. */
  searchedTerm(text: string): void {
    if (text === this.lastSearch) return;
    this.lastSearch = text;
    this.searchStream()?.next({ query: text });
    this.searched.next(text);
    // Kept where the shop suggests, which is where they are offered again.
    if (this.suggesting()) void this.recent.add(text).catch(() => undefined);
  }

  /**
   * The first focus asks whether the shop suggests (a shop that speaks only the contract does not, and
   * its field stays as it was); the list's code arrives only then.
   */
  protected onFocus(): void {
    if (this.featuresAsked) return;
    this.featuresAsked = true;
    void firstValueFrom(this.features.has('suggest')).then(async (offered) => {
      const searchbar = this.searchbar();
      const field = offered && searchbar?.getInputElement ? await searchbar.getInputElement() : null;
      if (searchbar && field) this.suggesting.set({ searchbar, field });
    });
  }

  /** A row of the list searches its text at once, in the field as if typed. */
  protected searchNow(text: string): void {
    const searchbar = this.searchbar();
    if (searchbar) searchbar.value = text;
    this.typed.next(text);
    this.searchedTerm(text);
  }

  private searchbar(): Searchbar | null {
    return this.host.querySelector<Searchbar>('ion-searchbar');
  }
}
