import { addIcons } from 'ionicons';

/** An inline SVG address, which the icon element parses as it stands (so the markup is not escaped). */
export function svgDataUrl(markup: string): string {
  return 'data:image/svg+xml;utf8,' + markup.trim();
}

/**
 * Names the app's own drawings (SVG markup by icon name) for the icon element. Built into the script of the
 * screen that shows them, they are no request each, and travel with that screen rather than the first load.
 */
export function addInlineIcons(icons: Record<string, string>): void {
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, markup]) => [name, svgDataUrl(markup)])));
}
