/** Fixed Spanish texts of the checkout, shown as they stand whatever the chosen language. */
export const PaymentMessages = {
  STOCK: 'Hemos encontrado un problema de stock con alguno de los productos, por favor, vuelva a intentarlo mas tarde',
  DECLINED: 'Error al realizar el pago',
  CARD_FAILED:
    'Error al realizar el pago. Comprueba que la información de tu tarjeta sea válida, tenga saldo suficiente y vuelve a intentarlo',
  NO_INTENT: 'Error al realizar el pago, por favor, vuelva a intentarlo',
  PAYMENT_REQUEST_FAILED:
    'Error al realizar el pago, por favor, vuelva a intentarlo, si el problema persiste pongase en contacto con el centro',
  STOCK_REFUNDED:
    'Hemos encontrado un problema de stock con alguno de los productos y le hemos devuelto el importe del pago, por favor, vuelva a intentarlo más tarde',
  CHECKING: 'Estamos comprobando el pago. Si se ha realizado, tu pedido se confirmará en unos instantes.',
  RELEASED: 'No se ha podido completar el pedido. No se ha realizado ningún cargo en tu tarjeta.',
  TOTAL_CHANGED: 'El importe total ha cambiado. Revisa el nuevo total y pulsa de nuevo para pagar.',
  PAID: 'El pago se ha realizado exitosamente',
  CARD_UNAVAILABLE:
    'El pago con tarjeta no está disponible en este momento, compruebe su conexión a internet y reinicie la aplicación.',
  RETRY: 'Reintentar',
  CART_NOT_SAVED: 'No se ha podido guardar el cambio en el carrito. Se muestra el carrito tal como estaba.',
} as const;

/** Spanish texts of the card field's error codes; other codes show the card script's own message. */
export const CardFieldErrors: Readonly<Record<string, string>> = {
  incomplete_zip: 'El código postal está incompleto.',
  incomplete_cvc: 'El código de seguridad (CVC) está incompleto.',
  incomplete_expiry: 'La fecha de caducidad está incompleta.',
  invalid_number: 'El número de la tarjeta es incorrecto.',
  incomplete_number: 'El número de la tarjeta está incompleto.',
};
