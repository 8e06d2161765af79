import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * A toast drawn without the toolkit's overlay, for when the overlay's script cannot be read (offline before
 * it was ever loaded): a message the shopper must see still shows, at the same place and in the same colour.
 */
@Injectable({ providedIn: 'root' })
export class PlainToast {
  private readonly document = inject(DOCUMENT);
  private shown: HTMLElement | null = null;

  /** Shows `message` at the bottom, or just above `above` when it is given. */
  show(message: string, duration: number, color: string, above: HTMLElement | null = null): void {
    this.shown?.remove();
    const toast = this.document.createElement('div');
    toast.className = 'plain-toast';
    toast.setAttribute('role', 'alert');
    toast.textContent = message;
    Object.assign(toast.style, {
      position: 'fixed',
      insetInline: '16px',
      bottom: above
        ? `${this.document.documentElement.clientHeight - above.getBoundingClientRect().top + 16}px`
        : 'calc(16px + env(safe-area-inset-bottom))',
      zIndex: '40000',
      padding: '14px 16px',
      borderRadius: '4px',
      background: `var(--ion-color-${color}, #222)`,
      color: `var(--ion-color-${color}-contrast, #fff)`,
      font: 'inherit',
      fontSize: '0.875rem',
      boxShadow: '0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 6px 10px rgba(0, 0, 0, 0.14)',
    });
    this.document.body.appendChild(toast);
    this.shown = toast;
    setTimeout(() => {
      toast.remove();
      if (this.shown === toast) this.shown = null;
    }, duration);
  }
}
