// SVG files imported by scripts arrive as their markup (the build's text loader).
declare module '*.svg' {
  const markup: string;
  export default markup;
}

// The sliders' module styles, imported as text for their shadow roots.
declare module 'swiper/element/css/*' {
  const styles: string;
  export default styles;
}
