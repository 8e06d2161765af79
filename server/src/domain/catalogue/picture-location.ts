/** Where a product picture is found, as replies give it: host and path without a scheme. */
export function productImageLocation(publicHost: string, idProduct: number, position: number): string {
  return `${publicHost}/img/products/${idProduct}-${position}.png`;
}
