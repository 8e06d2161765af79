import { Directive, OnDestroy } from '@angular/core';
import { ReplaySubject } from 'rxjs';

/** Base of every screen, the search field and the header cart button: listeners end with `destroyed$`. */
@Directive()
export abstract class BaseComponent implements OnDestroy {
  // Replays its signal, so a stream listened to after the screen has gone (after an await) ends at once.
  protected readonly destroyed$ = new ReplaySubject<void>(1);

  ngOnDestroy(): void {
    this.destroyed$.next();
    this.destroyed$.complete();
  }
}
