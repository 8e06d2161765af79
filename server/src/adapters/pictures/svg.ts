// Small builders for the drawn shop pictures. Everything they receive is fixed data of this module's
// callers; text is escaped all the same so a "&" in a headline cannot break the document.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

// Fonts every phone has a near match for; an SVG shown as an image cannot load web fonts.
export const SANS = "-apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, 'Liberation Sans', sans-serif";
export const SERIF = "Georgia, 'Times New Roman', 'Liberation Serif', 'Noto Serif', serif";

export interface TextStyle {
  size: number;
  fill: string;
  family?: string;
  weight?: number;
  italic?: boolean;
  /** Letter spacing in px. */
  spacing?: number;
  anchor?: 'start' | 'middle' | 'end';
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${style.family ?? SANS}"`,
    `font-size="${style.size}"`,
    `font-weight="${style.weight ?? 400}"`,
    `fill="${style.fill}"`,
  ];
  if (style.italic) attrs.push('font-style="italic"');
  if (style.spacing) attrs.push(`letter-spacing="${style.spacing}"`);
  if (style.anchor && style.anchor !== 'start') attrs.push(`text-anchor="${style.anchor}"`);
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`;
}

/** A whole document; the title names the picture for assistive tools that open it. */
export function svgDocument(width: number, height: number, title: string, body: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<title>${escapeXml(title)}</title>${body.join('')}</svg>`
  );
}

/** A leaf of the given length pointing along `angle` degrees from its stalk at (x, y). */
export function leaf(x: number, y: number, length: number, angle: number, fill: string): string {
  const w = length * 0.38;
  return (
    `<path transform="translate(${x} ${y}) rotate(${angle})" fill="${fill}" ` +
    `d="M0 0 Q${length / 2} ${-w} ${length} 0 Q${length / 2} ${w} 0 0Z"/>`
  );
}

/** A five-petal flower. */
export function flower(cx: number, cy: number, r: number, petal: string, heart: string): string {
  const petals = [0, 72, 144, 216, 288]
    .map((a) => {
      const rad = ((a - 90) * Math.PI) / 180;
      const px = (cx + Math.cos(rad) * r * 0.62).toFixed(1);
      const py = (cy + Math.sin(rad) * r * 0.62).toFixed(1);
      return `<circle cx="${px}" cy="${py}" r="${(r * 0.5).toFixed(1)}" fill="${petal}"/>`;
    })
    .join('');
  return `${petals}<circle cx="${cx}" cy="${cy}" r="${(r * 0.34).toFixed(1)}" fill="${heart}"/>`;
}
