/*
 * Draws the shop's header banners and promotional slides as SVG markup. Drawing functions collect
 * fragments in arrays and pass them to `svgDocument` in paint order, since SVG has no depth but
 * sequence: ground first, then the art, then the words from `copyBlock`. `BANNER_ART` and
 * `PROMO_ART` map file names to functions, so a picture is built when its entry is called, and the
 * result is SVG text even under a key ending in .jpg. Most coordinates are absolute, so changing a
 * size constant would not rescale the art.
 */
import { flower, leaf, SERIF, svgDocument, text } from './svg.js';
import { parseHex } from './png.js';

// The shop's palette: brand green first.
const C = {
  green: '#2e8b57',
  greenDark: '#1d5e3a',
  greenDeep: '#17492d',
  greenPale: '#dcecdf',
  mint: '#bfe3cc',
  cream: '#f7f1e6',
  sand: '#efe2cb',
  terracotta: '#c66b3d',
  clay: '#9c4f2a',
  ochre: '#e3a548',
  blue: '#2e5aac',
  ink: '#24332a',
  muted: '#56665c',
  white: '#ffffff',
};

/** Header banners, 16:7 as the slider shows them. */
export const BANNER_SIZE = { width: 800, height: 350 } as const;
/** Promotional slides, 2:1. */
export const PROMO_SIZE = { width: 800, height: 400 } as const;

/**
 * SVG text does not wrap, so `headline` and `sub` hold one entry per printed line; a longer phrase
 * has to be split by the caller.
 */
interface Copy {
  eyebrow: string;
  headline: string[];
  sub: string[];
}

/** Eyebrow, headline lines and sub-line, stacked from `top` at the left margin. */
function copyBlock(
  x: number,
  top: number,
  copy: Copy,
  colors: { eyebrow: string; headline: string[]; sub: string },
  size = 60,
): string[] {
  // `top` is the baseline of the eyebrow, not the upper edge of the block, so its letters stand
  // above that value. The bar ends at x + 28, which leaves a gap of 12 before the words.
  const out = [
    `<rect x="${x}" y="${top - 15}" width="28" height="4" rx="2" fill="${colors.eyebrow}"/>`,
    text(x + 40, top, copy.eyebrow, { size: 19, weight: 700, fill: colors.eyebrow, spacing: 2.5 }),
  ];
  // The step grows with the type size. With `top` 96 and `size` 64 the first headline baseline is
  // 165.12 and the second 230.4.
  let y = top + size * 1.08;
  copy.headline.forEach((line, i) => {
    // Lines beyond the last colour reuse it, so one colour can serve a whole headline. The list
    // needs at least one entry, or the fill would be undefined.
    const fill = colors.headline[Math.min(i, colors.headline.length - 1)];
    out.push(text(x - 2, y, line, { size, weight: 700, fill, family: SERIF }));
    y += size * 1.02;
  });
  // After the loop `y` is already one line below the last headline, so the sub-lines follow
  // however many there are. In the 96/64 example `y` is 295.68 and the first sub-line sits at
  // 301.68.
  copy.sub.forEach((line, i) => out.push(text(x, y + 6 + i * 34, line, { size: 26, weight: 500, fill: colors.sub })));
  return out;
}

function springCollection(): string {
  const { width, height } = BANNER_SIZE;
  const stems: [number, number, number, number, string, string][] = [
    // base x, top x, top y, flower radius, petals, heart
    [610, 575, 118, 30, C.terracotta, C.ochre],
    [660, 690, 70, 36, C.white, C.ochre],
    [712, 742, 170, 26, C.ochre, C.clay],
    [560, 520, 200, 22, C.white, C.terracotta],
  ];
  const art: string[] = [];
  for (const [bx, tx, ty, r, petal, heart] of stems) {
    // The control point is pushed 18 against the lean, which makes the stem rise almost upright
    // before it bends. The first stem goes from 610 to 575, so its control x is 592.5 + 18 =
    // 610.5, nearly above the base.
    const mx = (bx + tx) / 2 + (tx > bx ? -18 : 18);
    const my = (height + ty) / 2;
    art.push(
      `<path d="M${bx} ${height} Q${mx} ${my} ${tx} ${ty}" stroke="${C.green}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    );
    // Leaves sit on the stem, one to each side.
    const at = (t: number) => [
      (1 - t) ** 2 * bx + 2 * (1 - t) * t * mx + t ** 2 * tx,
      (1 - t) ** 2 * height + 2 * (1 - t) * t * my + t ** 2 * ty,
    ];
    // `at` evaluates the same quadratic curve as the path above, from the ground at 0 to the
    // flower at 1, so the two must change together. For the first stem, 0.3 gives about (607,
    // 280).
    const [ax, ay] = at(0.3);
    const [cx, cy] = at(0.55);
    art.push(leaf(ax, ay, 52, -35, C.green), leaf(cx, cy, 44, -150, '#3fa36b'));
    // Pushed after its stem, the flower hides the stem's end. Later stems are painted over earlier
    // ones, so the order of the table decides what overlaps.
    art.push(flower(tx, ty, r, petal, heart));
  }
  return svgDocument(width, height, 'Colección primavera, hecho a mano en España', [
    `<rect width="${width}" height="${height}" fill="${C.cream}"/>`,
    `<circle cx="655" cy="205" r="215" fill="${C.greenPale}"/>`,
    `<circle cx="760" cy="64" r="34" fill="${C.ochre}" opacity="0.9"/>`,
    ...[
      [470, 70],
      [505, 300],
      [780, 260],
      [440, 190],
    ].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${C.terracotta}" opacity="0.55"/>`),
    ...art,
    ...copyBlock(
      56,
      96,
      { eyebrow: 'NUEVA TEMPORADA', headline: ['Colección', 'primavera'], sub: ['Hecho a mano en España'] },
      {
        eyebrow: C.green,
        headline: [C.greenDark, C.terracotta],
        sub: C.muted,
      },
      64,
    ),
  ]);
}

function expressDelivery(): string {
  const { width, height } = BANNER_SIZE;
  // Upper edge of the road. The wheels are centred at 266 with radius 25 and so end at 291, just
  // above it; the van has its own fixed numbers and would not follow a change here.
  const road = 292;
  const van = [
    // load box and cab
    `<rect x="470" y="128" width="190" height="136" rx="14" fill="${C.white}"/>`,
    `<path d="M660 160 H712 Q728 160 736 176 L760 220 Q764 228 764 238 V252 Q764 264 752 264 H660 Z" fill="${C.cream}"/>`,
    `<path d="M672 174 H708 Q716 174 720 182 L738 218 H672 Z" fill="${C.mint}"/>`,
    `<rect x="470" y="238" width="294" height="10" fill="${C.sand}"/>`,
    // the shop's leaf on the side
    `<circle cx="565" cy="190" r="34" fill="${C.greenPale}"/>`,
    leaf(548, 204, 44, -50, C.green),
    leaf(560, 210, 30, -115, '#3fa36b'),
    ...[520, 712].map(
      (x) => `<circle cx="${x}" cy="266" r="25" fill="${C.ink}"/><circle cx="${x}" cy="266" r="10" fill="${C.sand}"/>`,
    ),
  ];
  // The widths are chosen so that the three streaks end at the same x: 408 + 46, 384 + 70 and 420
  // + 34 are all 454, which is 16 short of the van's load box.
  const speed = [
    [408, 150, 46],
    [384, 188, 70],
    [420, 226, 34],
  ].map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="8" rx="4" fill="${C.mint}" opacity="0.8"/>`);
  // The darker ground slants to x 330 at the bottom edge, where the road strip also begins. The
  // price in the copy is plain text and does not follow the carrier's tariff.
  return svgDocument(width, height, 'Envío 24 h a la Península', [
    `<rect width="${width}" height="${height}" fill="${C.green}"/>`,
    `<path d="M430 0 H${width} V${height} H330 Z" fill="#287c4d"/>`,
    `<rect x="330" y="${road}" width="${width - 330}" height="${height - road}" fill="${C.greenDeep}" opacity="0.55"/>`,
    ...[360, 470, 580, 690].map(
      (x) => `<rect x="${x}" y="${road + 24}" width="60" height="6" rx="3" fill="${C.white}" opacity="0.5"/>`,
    ),
    ...speed,
    ...van,
    // The 24 h carrier's first weight band to mainland Spain in the demo shop.
    ...copyBlock(
      56,
      100,
      { eyebrow: 'ENTREGA URGENTE', headline: ['Envío 24 h'], sub: ['Península · desde 7,90 €'] },
      {
        eyebrow: C.mint,
        headline: [C.white],
        sub: '#e8f5ec',
      },
      70,
    ),
  ]);
}

/** One square of glazed tile: petals, a heart and quarter circles that join across neighbours. */
function azulejo(x: number, y: number, s: number): string {
  const h = s / 2;
  const c = `${x + h} ${y + h}`;
  // Four ellipses are enough for eight petals, because each is centred on the tile and reaches out
  // to both sides.
  const petals = [0, 45, 90, 135]
    .map(
      (a) =>
        `<ellipse cx="0" cy="0" rx="${s * 0.36}" ry="${s * 0.1}" fill="${C.blue}" transform="translate(${c}) rotate(${a})"/>`,
    )
    .join('');
  // These are full circles that spill over the tile's edge. A neighbour painted later covers the
  // spill with its own square and then draws the same circle again at the shared corner, so the
  // pattern joins without a seam.
  const corners = [
    [x, y],
    [x + s, y],
    [x, y + s],
    [x + s, y + s],
  ]
    .map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="${s * 0.2}" fill="${C.ochre}"/>`)
    .join('');
  return (
    `<rect x="${x}" y="${y}" width="${s}" height="${s}" fill="#fbf7ef" stroke="${C.blue}" stroke-width="2"/>` +
    `<circle cx="${x + h}" cy="${y + h}" r="${s * 0.4}" fill="none" stroke="${C.blue}" stroke-width="3" opacity="0.35"/>` +
    petals +
    corners +
    `<circle cx="${x + h}" cy="${y + h}" r="${s * 0.12}" fill="${C.terracotta}"/>`
  );
}

function ceramicsWeek(): string {
  const { width, height } = BANNER_SIZE;
  // Three rows starting at -4 end exactly at the banner's height: 3 × 118 - 4 = 350. The columns
  // run from 466 to 820, and the part beyond 800 is cut off.
  const s = 118;
  const tiles: string[] = [];
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 3; col++) tiles.push(azulejo(466 + col * s, row * s - 4, s));
  const vase = [
    `<ellipse cx="590" cy="330" rx="92" ry="14" fill="${C.ink}" opacity="0.18"/>`,
    `<path d="M556 92 H624 V112 Q624 124 636 136 Q690 180 676 250 Q664 316 590 326 Q516 316 504 250 Q490 180 544 136 Q556 124 556 112 Z" fill="${C.terracotta}" stroke="${C.cream}" stroke-width="6"/>`,
    `<rect x="548" y="84" width="84" height="16" rx="8" fill="${C.clay}"/>`,
    `<path d="M514 200 H666" stroke="${C.cream}" stroke-width="10"/>`,
    `<path d="M512 268 H668" stroke="${C.cream}" stroke-width="6"/>`,
    ...[540, 575, 610, 645].map((x) => `<circle cx="${x}" cy="234" r="8" fill="${C.blue}"/>`),
    flower(590, 160, 22, C.cream, C.ochre),
  ];
  // The clip stops the first column's corner circles from reaching left of 466. The fade has to
  // come after the tiles, which it covers, and before the vase, whose left side lies inside the
  // faded strip and would be washed out. The ids must match their `url(#…)` references.
  return svgDocument(width, height, 'Semana de la cerámica: Talavera y Sevilla', [
    `<rect width="${width}" height="${height}" fill="${C.cream}"/>`,
    `<clipPath id="wall"><rect x="466" y="0" width="${width - 466}" height="${height}"/></clipPath>`,
    `<g clip-path="url(#wall)" opacity="0.9">${tiles.join('')}</g>`,
    // The tiles fade into the page behind the text.
    `<defs><linearGradient id="fade" x1="0" x2="1"><stop offset="0" stop-color="${C.cream}"/><stop offset="1" stop-color="${C.cream}" stop-opacity="0"/></linearGradient></defs>`,
    `<rect x="460" y="0" width="90" height="${height}" fill="url(#fade)"/>`,
    ...vase,
    ...copyBlock(
      56,
      96,
      { eyebrow: 'CERÁMICA ESPAÑOLA', headline: ['Semana de', 'la cerámica'], sub: ['Talavera y Sevilla'] },
      {
        eyebrow: C.blue,
        headline: [C.greenDark, C.terracotta],
        sub: C.muted,
      },
      60,
    ),
  ]);
}

function craftsPromo(): string {
  const { width, height } = PROMO_SIZE;
  // The group shifts the whole jug 34 to the left, so the numbers inside it are not final
  // positions. Its opening and closing tags are separate entries and must stay paired.
  const jug = [
    `<g transform="translate(-34 0)">`,
    `<path d="M560 150 Q560 128 584 124 H636 Q660 128 660 150 L676 190 Q706 262 664 300 Q610 318 556 300 Q514 262 544 190 Z" fill="${C.terracotta}"/>`,
    `<path d="M662 170 Q712 172 706 214 Q700 250 668 256" stroke="${C.terracotta}" stroke-width="14" fill="none" stroke-linecap="round"/>`,
    `<rect x="574" y="114" width="72" height="16" rx="8" fill="${C.clay}"/>`,
    `<path d="M540 222 H680" stroke="${C.cream}" stroke-width="8"/>`,
    ...[566, 596, 626, 656].map((x) => `<circle cx="${x}" cy="252" r="6" fill="${C.cream}"/>`),
    `</g>`,
  ];
  // Shifted to the right and painted after the jug, so the basket stands in front where the two
  // overlap.
  const basket = [
    `<g transform="translate(22 4)">`,
    `<path d="M640 300 Q640 232 700 232 Q760 232 760 300" stroke="${C.clay}" stroke-width="9" fill="none"/>`,
    `<path d="M626 290 H774 L760 350 Q758 358 750 358 H650 Q642 358 640 350 Z" fill="${C.ochre}"/>`,
    ...[306, 322, 338].map((y) => `<path d="M638 ${y} H762" stroke="#c98b2f" stroke-width="4"/>`),
    `</g>`,
  ];
  return svgDocument(width, height, 'Artesano: piezas únicas de talleres españoles', [
    `<defs><linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b86a40"/><stop offset="1" stop-color="#8d4c2b"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#warm)"/>`,
    `<circle cx="650" cy="228" r="178" fill="${C.cream}" opacity="0.95"/>`,
    `<circle cx="650" cy="228" r="150" fill="none" stroke="${C.sand}" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round"/>`,
    leaf(512, 340, 64, -62, C.green),
    leaf(514, 344, 50, -118, '#3fa36b'),
    ...jug,
    ...basket,
    ...copyBlock(
      52,
      116,
      { eyebrow: 'HECHO A MANO', headline: ['Artesano'], sub: ['Piezas únicas de talleres', 'de toda España'] },
      {
        eyebrow: '#f6cfa9',
        headline: [C.white],
        sub: '#fbeee0',
      },
      82,
    ),
  ]);
}

function appPromo(): string {
  const { width, height } = PROMO_SIZE;
  // Only the phone is placed from `px` and `py`; the bag and the badge have absolute positions and
  // would stay behind if it moved.
  const px = 560;
  const py = 52;
  // The second green bar squares off the lower corners of the rounded one, leaving only the top
  // round like the screen. `Number()` is there for the type checker: rows that mix numbers with a
  // colour are typed as string or number, which cannot be multiplied.
  const phone = [
    `<rect x="${px}" y="${py}" width="170" height="320" rx="28" fill="${C.ink}"/>`,
    `<rect x="${px + 10}" y="${py + 12}" width="150" height="296" rx="20" fill="${C.cream}"/>`,
    `<rect x="${px + 10}" y="${py + 12}" width="150" height="40" rx="20" fill="${C.green}"/>`,
    `<rect x="${px + 10}" y="${py + 32}" width="150" height="20" fill="${C.green}"/>`,
    `<rect x="${px + 60}" y="${py + 28}" width="50" height="8" rx="4" fill="${C.mint}"/>`,
    // product tiles on the screen
    ...[
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ].map(
      ([c, r]) =>
        `<rect x="${px + 22 + c * 66}" y="${py + 66 + r * 84}" width="60" height="74" rx="10" fill="${(c + r) % 2 ? C.greenPale : C.sand}"/>`,
    ),
    ...[
      [0, 0, C.terracotta],
      [1, 0, C.green],
      [0, 1, C.ochre],
      [1, 1, C.blue],
    ].map(
      ([c, r, fill]) =>
        `<circle cx="${px + 52 + Number(c) * 66}" cy="${py + 96 + Number(r) * 84}" r="16" fill="${fill}"/>`,
    ),
    `<rect x="${px + 22}" y="${py + 246}" width="126" height="34" rx="17" fill="${C.green}"/>`,
    `<rect x="${px + 58}" y="${py + 259}" width="54" height="8" rx="4" fill="${C.white}"/>`,
  ];
  // A shopping bag leaning on the phone.
  const bag = [
    `<path d="M718 262 Q718 238 738 238 Q758 238 758 262" stroke="${C.clay}" stroke-width="6" fill="none"/>`,
    `<path d="M704 258 H772 L778 346 Q778 354 770 354 H706 Q698 354 698 346 Z" fill="${C.terracotta}"/>`,
    leaf(726, 316, 30, -45, C.cream),
  ];
  // The anchor centres the text only horizontally. As y is the baseline, it is set 9 below the
  // circle's centre to look centred vertically.
  const badge = [
    `<circle cx="728" cy="96" r="50" fill="${C.ochre}"/>`,
    `<circle cx="728" cy="96" r="42" fill="none" stroke="${C.white}" stroke-width="2" stroke-dasharray="4 5"/>`,
    text(728, 105, '−10 %', { size: 23, weight: 800, fill: C.white, anchor: 'middle' }),
  ];
  // The discount is written out in the title, the badge and the sub-line, so a change has to reach
  // all three.
  return svgDocument(width, height, 'Compra en la app: 10 % de descuento en cada pedido', [
    `<defs><linearGradient id="leafy" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#34985f"/><stop offset="1" stop-color="${C.greenDark}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#leafy)"/>`,
    `<circle cx="640" cy="210" r="190" fill="${C.white}" opacity="0.07"/>`,
    `<circle cx="60" cy="380" r="120" fill="${C.white}" opacity="0.05"/>`,
    ...phone,
    ...bag,
    ...badge,
    // The shop's standing offer for orders placed in the app.
    ...copyBlock(
      52,
      92,
      { eyebrow: 'TIENDA ONLINE', headline: ['Compra', 'en la app'], sub: ['10 % de descuento', 'en cada pedido'] },
      {
        eyebrow: C.mint,
        headline: [C.white, C.mint],
        sub: '#e8f5ec',
      },
      62,
    ),
  ]);
}

function giftsPromo(): string {
  const { width, height } = PROMO_SIZE;
  const gx = 585;
  const gy = 150;
  // The parts are symmetrical about gx + 85, the middle of the box: the lid overhangs by 10 on
  // both sides, and the bow's loops mirror each other at 55, 45 and 35 from that line.
  const gift = [
    `<ellipse cx="${gx + 85}" cy="${gy + 196}" rx="110" ry="12" fill="${C.clay}" opacity="0.18"/>`,
    `<rect x="${gx}" y="${gy + 50}" width="170" height="140" rx="10" fill="${C.green}"/>`,
    `<rect x="${gx - 10}" y="${gy + 20}" width="190" height="44" rx="10" fill="#3a9d66"/>`,
    `<rect x="${gx + 70}" y="${gy + 20}" width="30" height="170" fill="${C.ochre}"/>`,
    `<path d="M${gx + 85} ${gy + 20} Q${gx + 30} ${gy - 40} ${gx + 40} ${gy + 6} Q${gx + 50} ${gy + 24} ${gx + 85} ${gy + 20} Z" fill="${C.terracotta}"/>`,
    `<path d="M${gx + 85} ${gy + 20} Q${gx + 140} ${gy - 40} ${gx + 130} ${gy + 6} Q${gx + 120} ${gy + 24} ${gx + 85} ${gy + 20} Z" fill="${C.terracotta}"/>`,
    `<circle cx="${gx + 85}" cy="${gy + 18}" r="12" fill="${C.clay}"/>`,
  ];
  // A price tag tied to the bow.
  const tx = gx + 20;
  const ty = gy - 44;
  // The string comes first so that the tag covers its end. The tag's shape is drawn leftward from
  // its own origin, the tip, so the rotation swings it about that point and the price tilts with
  // it.
  const tag = [
    `<path d="M${gx + 85} ${gy + 18} Q${gx + 40} ${gy - 10} ${tx - 20} ${ty + 6}" stroke="${C.clay}" stroke-width="3" fill="none"/>`,
    `<g transform="translate(${tx} ${ty}) rotate(14)">` +
      `<path d="M0 0 L-26 -34 H-150 Q-160 -34 -160 -24 V24 Q-160 34 -150 34 H-26 Z" fill="${C.terracotta}"/>` +
      `<circle cx="-22" cy="0" r="7" fill="${C.cream}"/>` +
      text(-92, 14, '10 €', { size: 40, weight: 700, fill: C.white, family: SERIF, anchor: 'middle' }) +
      `</g>`,
  ];
  // The rotation names the square's own corner as its pivot; without it, each piece would turn
  // about the picture's origin and land elsewhere.
  const confetti = [
    [460, 300, C.green],
    [760, 70, C.ochre],
    [700, 110, C.green],
    [440, 220, C.ochre],
    [780, 300, C.terracotta],
  ].map(
    ([x, y, fill]) =>
      `<rect x="${x}" y="${y}" width="12" height="12" rx="2" fill="${fill}" transform="rotate(30 ${x} ${y})" opacity="0.8"/>`,
  );
  return svgDocument(width, height, 'Regalos de hasta 10 €', [
    `<rect width="${width}" height="${height}" fill="${C.cream}"/>`,
    `<path d="M430 0 H${width} V${height} H360 Z" fill="${C.sand}"/>`,
    ...confetti,
    ...gift,
    ...tag,
    ...copyBlock(
      52,
      92,
      {
        eyebrow: 'IDEAS PARA REGALAR',
        headline: ['Regalos', 'hasta 10 €'],
        sub: ['Pequeños detalles para', 'cualquier ocasión'],
      },
      {
        eyebrow: C.terracotta,
        headline: [C.greenDark, C.green],
        sub: C.muted,
      },
      62,
    ),
  ]);
}

/** For a banner the shop adds without its own drawing: the shop's name on its colour. */
export function plainBanner(color: string): string {
  const { width, height } = BANNER_SIZE;
  // Going through `parseHex` and back means that only six hex digits reach the markup, whatever
  // string came in; an unreadable colour becomes #888888. The padding keeps two digits per
  // channel: 5 must become "05", or the colour would be too short.
  const hex = `#${parseHex(color)
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
  return svgDocument(width, height, 'Miradel', [
    `<rect width="${width}" height="${height}" fill="${hex}"/>`,
    `<circle cx="690" cy="175" r="200" fill="${C.white}" opacity="0.12"/>`,
    `<circle cx="690" cy="175" r="120" fill="${C.white}" opacity="0.12"/>`,
    leaf(650, 205, 80, -50, C.white),
    leaf(668, 214, 56, -120, C.white),
    text(56, 170, 'Miradel', { size: 72, weight: 700, fill: C.white, family: SERIF }),
    text(58, 222, 'Artesanía, moda, hogar y despensa', { size: 26, weight: 500, fill: C.white }),
  ]);
}

/** Header banners by the file names the shop lists. */
export const BANNER_ART: Record<string, () => string> = {
  'spring-collection.svg': springCollection,
  'express-delivery.svg': expressDelivery,
  'ceramics-week.svg': ceramicsWeek,
};

/** The promotional slides, under the fixed paths the app asks for. */
export const PROMO_ART: Record<string, () => string> = {
  'artesano_bg.jpg': craftsPromo,
  'compra_bg.jpg': appPromo,
  '10euros_bg.jpg': giftsPromo,
};
