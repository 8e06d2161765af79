// SVG files imported by scripts arrive as their markup (the build's text loader).
declare module '*.svg' {
  const markup: string;
  export default markup;
}
