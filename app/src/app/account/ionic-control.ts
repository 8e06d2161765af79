import { AfterViewInit, Directive, ElementRef, Injector, OnDestroy, effect, inject, input } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NgControl } from '@angular/forms';
import { Subscription } from 'rxjs';
import { orBlank } from '../ui/or-blank';

type FieldElement = HTMLElement & { value?: unknown; disabled?: boolean; label?: string };

/**
 * One of the toolkit's fields as an Angular form control, in place of the toolkit's Angular wrappers: those
 * hang on a module of the toolkit that the first load also reads, and would bring Angular's forms into it.
 * Besides the value, the field carries its control's state as the toolkit's classes (`ion-touched`,
 * `ion-invalid`, ...), from which it draws its error colours.
 */
@Directive({ host: { '(ionBlur)': 'blurred($event.target)' } })
export abstract class IonicControl implements ControlValueAccessor, AfterViewInit, OnDestroy {
  /** The field's label; one still to come (its screen's texts not in yet) holds its row with a blank. */
  readonly label = input<string | undefined>();
  protected readonly field = inject<ElementRef<FieldElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private states: Subscription | undefined;

  constructor() {
    effect(() => {
      const label = this.label();
      if (label !== undefined) this.field.label = orBlank(label);
    });
  }

  // The form directive beside this one asks for this accessor when it is made, so it is looked up after.
  ngAfterViewInit(): void {
    const control = this.injector.get(NgControl, null, { self: true })?.control;
    if (!control) return;
    this.states = control.events.subscribe(() => this.mirror(control));
    this.mirror(control);
  }

  ngOnDestroy(): void {
    this.states?.unsubscribe();
  }

  writeValue(value: unknown): void {
    this.field.value = this.lastValue = value;
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }

  /** The field's own event, not one of a field inside it. */
  protected changed(target: EventTarget | null): void {
    if (target !== this.field || this.field.value === this.lastValue) return;
    this.lastValue = this.field.value;
    this.onChange(this.field.value);
  }

  protected blurred(target: EventTarget | null): void {
    if (target === this.field) this.onTouched();
  }

  private mirror(control: AbstractControl): void {
    const states: [string, boolean][] = [
      ['ion-valid', control.valid],
      ['ion-invalid', control.invalid],
      ['ion-pending', control.pending],
      ['ion-touched', control.touched],
      ['ion-untouched', control.untouched],
      ['ion-dirty', control.dirty],
      ['ion-pristine', control.pristine],
    ];
    for (const [name, on] of states) this.field.classList.toggle(name, on);
  }
}
