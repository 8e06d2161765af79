import { Directive, ElementRef, effect, inject, input } from '@angular/core';

type ToolkitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Names a toolkit button for screen readers. The toolkit copies an `aria-label` onto its inner button once,
 * when the element first draws, which on the first screen is before the translations have arrived: the key
 * stayed the name. Beside the host's own `aria-label`, this writes every new text onto the inner button.
 */
@Directive({ selector: '[appInnerLabel]' })
export class InnerLabel {
  readonly appInnerLabel = input.required<string>();

  constructor() {
    const host = inject<ElementRef<ToolkitElement>>(ElementRef).nativeElement;
    effect(() => {
      const label = this.appInnerLabel();
      // A screen part drawn before the toolkit has defined its element waits for it.
      const defined = globalThis.customElements?.whenDefined(host.localName) ?? Promise.resolve();
      void defined
        .then(() => host.componentOnReady?.())
        .then(() => host.shadowRoot?.querySelector('button')?.setAttribute('aria-label', label));
    });
  }
}
