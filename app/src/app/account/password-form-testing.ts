/** Types a value into the one field of a password-reset screen and submits its form, as a shopper would. */
export function submitField(root: HTMLElement, field: string, value: string): void {
  const input = root.querySelector(`ion-input[data-field=${field}]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  (root.querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit'));
}
