import { Directive, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

// The toolkit's own build of the icon element, which its buttons, menu button and search field define
// anyway. The toolkit's Angular wrapper defines the icon set's separate build instead, which brings a
// second copy of the element and of the runtime it is built on into the first load.
defineCustomElement();

/**
 * `ion-icon` in a template: the element, and the name it is bound to (the element reads its attributes,
 * static ones as they stand).
 */
@Directive({
  selector: 'ion-icon',
  host: { '[attr.name]': 'name()' },
})
export class Icon {
  readonly name = input<string>();
}
