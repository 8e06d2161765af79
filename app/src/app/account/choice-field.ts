import { Directive, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonicControl } from './ionic-control';

defineCustomElement();

/** The toolkit's select; with a form control bound, its value follows each choice. */
@Directive({
  selector: 'ion-select',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ChoiceField), multi: true }],
  host: { '(ionChange)': 'changed($event.target)' },
})
export class ChoiceField extends IonicControl {}
