import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../icons';

/** Unit tests have no asset server: every app icon becomes an empty inline SVG. */
export function registerBlankIcons(): void {
  const blank = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>';
  addIcons(Object.fromEntries([...APP_ICONS, 'cart', 'search'].map((name) => [name, blank])));
}
