/** Tiles of the two-column category grid form a checkerboard: 0, 3, 4, 7, 8, … are in the primary colour. */
export function isPrimaryTile(index: number): boolean {
  return ((index + 1) / 2) % 2 < 1;
}
