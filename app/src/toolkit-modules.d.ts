// The toolkit ships its build of the icon element (the one its own parts define) without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  /** Defines `ion-icon`, once. */
  export const defineCustomElement: () => void;
}
