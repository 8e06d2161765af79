import { Directive, OnDestroy } from '@angular/core';
import { Subject } from 'rxjs';

/** Base of every screen, the search field and the header cart button: listeners end with `destroyed$`. */
@Directive()
export abstract class BaseComponent implements OnDestroy {
  protected readonly destroyed$ = new Subject<void>();

  ngOnDestroy(): void {
    this.destroyed$.next();
    this.destroyed$.complete();
  }
}
