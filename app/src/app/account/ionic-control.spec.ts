/*
 * Tests the directives that tie the toolkit's input and select to Angular form controls. Two small
 * host components supply the markup: one binds a control to each field, the other binds only
 * labels. The tests change either side, control or element, and check that value, disabled state,
 * state classes and label arrive on the other.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { ChoiceField } from './choice-field';
import { TextField } from './text-field';

@Component({
  imports: [ReactiveFormsModule, TextField, ChoiceField],
  template: `
    <ion-input [formControl]="text"></ion-input>
    <ion-select [formControl]="choice"></ion-select>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Fields {
  /**
   * Required, so emptying the field turns the control invalid, which the test of the state classes
   * relies on.
   */
  readonly text = new FormControl('first', { nonNullable: true, validators: (c) => Validators.required(c) });
  readonly choice = new FormControl<number | null>(2);
}

@Component({
  imports: [TextField, ChoiceField],
  template: `
    <ion-input [label]="label()"></ion-input>
    <ion-select [label]="label()"></ion-select>
    <ion-input class="unlabelled"></ion-input>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LabelledFields {
  /**
   * Starts empty, like a translated text that has not arrived yet.
   */
  readonly label = signal('');
}

/**
 * The properties the tests read from the toolkit's elements, which a plain HTMLElement type does
 * not know.
 */
type Field = HTMLElement & { value?: unknown; disabled?: boolean; label?: string };

async function setUp() {
  const fixture = TestBed.createComponent(Fields);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const field = (name: 'text' | 'choice') => host.querySelector<Field>(name === 'text' ? 'ion-input' : 'ion-select')!;
  /** What the toolkit's element does when the shopper changes it: its value, then its event. */
  const change = (name: 'text' | 'choice', value: unknown, from: EventTarget = field(name)) => {
    // The value has to be in place before the event, as the directive reads it when the event
    // arrives. The event bubbles, so one sent from a child also reaches the field.
    field(name).value = value;
    from.dispatchEvent(new CustomEvent(name === 'text' ? 'ionInput' : 'ionChange', { bubbles: true }));
  };
  // Keeps only the toolkit's state classes, sorted so that the order in which they were added does
  // not matter.
  const classes = (name: 'text' | 'choice') =>
    [...field(name).classList].filter((c) => c.startsWith('ion-') && c !== 'ion-pending').sort();
  return { fixture, form: fixture.componentInstance, field, change, classes };
}

describe('TextField and ChoiceField', () => {
  // The last three columns are the control's starting value, the value the shopper picks and the
  // value code sets afterwards. The select's are numbers, which must arrive as numbers and not as
  // text.
  it.each([
    ['text', 'ionInput', 'first', 'typed', 'again'],
    ['choice', 'ionChange', 2, 7, 3],
  ] as const)(
    '%s: the control sets the field, and the field its control on %s',
    async (name, _, first, chosen, set) => {
      const { form, field, change } = await setUp();
      const control = form[name] as FormControl<unknown>;
      expect(field(name).value).toBe(first);
      change(name, chosen);
      expect(control.value).toBe(chosen);
      expect(control.dirty).toBe(true);
      control.setValue(set);
      expect(field(name).value).toBe(set);
    },
  );

  it("ignores an event that a field inside the toolkit's element sends up", async () => {
    const { form, field, change } = await setUp();
    const inner = field('text').appendChild(document.createElement('input'));
    // The field's own value has already changed here, but the event's target is the inner input,
    // so the control must stay at 'first'.
    change('text', 'from inside', inner);
    expect(form.text.value).toBe('first');
  });

  it('a disabled control disables its field', async () => {
    const { form, field } = await setUp();
    form.choice.disable();
    expect(field('choice').disabled).toBe(true);
    form.choice.enable();
    expect(field('choice').disabled).toBe(false);
  });

  it("carries the control's state as the toolkit's classes: untouched, then touched and invalid once emptied and left", async () => {
    const { form, field, change, classes } = await setUp();
    expect(classes('text')).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);
    // Emptying makes the control dirty and invalid; only the blur that follows makes it touched.
    change('text', '');
    field('text').dispatchEvent(new CustomEvent('ionBlur'));
    expect(form.text.touched).toBe(true);
    expect(classes('text')).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
    // A reset with a text clears all three marks at once, and the classes must follow without any
    // event from the field.
    form.text.reset('again');
    expect(classes('text')).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);
  });

  it('holds a label still to come with a blank, and leaves a field without a label alone', async () => {
    const fixture = TestBed.createComponent(LabelledFields);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const labels = () => [...host.querySelectorAll<Field>('ion-input, ion-select')].map((field) => field.label);
    // An empty label becomes a non-breaking space on both bound fields. The third field binds no
    // label, so its property stays undefined.
    expect(labels()).toEqual(['\u00a0', '\u00a0', undefined]);
    fixture.componentInstance.label.set('Email');
    await fixture.whenStable();
    expect(labels()).toEqual(['Email', 'Email', undefined]);
  });
});
