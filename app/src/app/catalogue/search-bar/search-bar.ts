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
import { Subject, debounceTime, takeUntil } from 'rxjs';
import { BaseComponent } from '../../core/base-component';
import { TranslatorService } from '../../core/translator-service';
import { svgDataUrl } from '../../core/inline-icons';
// Ionicons' "search" drawing, kept beside the field: naming it from the icon set's module would bring the
// drawings of every screen into the first load, where that module is one piece.
import searchDrawing from './search.svg';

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

@Component({
  selector: 'app-search-bar',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './search-bar.html',
  styleUrl: './search-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBar extends BaseComponent implements OnInit {
  private readonly translator = inject(TranslatorService);
  private readonly typed = new Subject<string>();

  /** The screen's stream into which search requests are pushed. */
  readonly searchStream = input<Subject<SearchRequest>>();

  /** The last text sent; it lives as long as the field. */
  lastSearch: string | null = null;
  protected readonly translation = signal<Partial<Record<string, string>>>({});
  protected readonly ICON_SEARCH = svgDataUrl(searchDrawing);

  constructor() {
    super();
    // The toolkit names its field "search text" whatever it asks for; the field is named by its placeholder.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterRenderEffect(() => {
      const name = this.translation()['SEARCH'];
      const field = host.querySelector<HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> }>(
        'ion-searchbar',
      );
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
  }
}
