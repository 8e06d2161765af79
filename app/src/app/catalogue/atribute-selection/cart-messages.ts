/** Outcome messages of adding to the cart, shown in Spanish whatever the app's language. */
export const CartMessages = {
  ADDED: 'Producto añadido al carrito con exito',
  NOT_ADDED: 'No se ha podido añadir el producto al carrito, por favor, vuelva a intentarlo',
  CHOOSE: 'Por favor asegurese de seleccionar una combinacion disponible',
  requiredField: (name: string | null | undefined) => `El campo ${name ?? ''} no puede estar vacio`,
} as const;

/** The required-field message stays up only briefly. */
export const REQUIRED_FIELD_MS = 300;
