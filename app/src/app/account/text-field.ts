import { Directive, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { IonicControl } from './ionic-control';

defineCustomElement();

/** The toolkit's text field; with a form control bound, its value follows each keystroke. */
@Directive({
  selector: 'ion-input',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TextField), multi: true }],
  host: { '(ionInput)': 'changed($event.target)' },
})
export class TextField extends IonicControl {}
