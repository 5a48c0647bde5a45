/**
 * The seeded gifts drawn as what their names say, each on a 120 × 120 canvas: the gift panel's
 * picture and the sprite of its animation come from the same drawing.
 */

const defs = (id: string, stops: [number, string][], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`

/**
 * Works in a unit heart around (0, 0) that `s` scales and (cx, cy) places, with y growing
 * downwards. The control points bound the curve, so it stays within 1.05·s to either side, 0.85·s
 * above the centre and 0.9·s below. heartPath(60, 62, 48) therefore keeps between x 9.6 and 110.4
 * and has its tip at y 105.2.
 */
const heartPath = (cx: number, cy: number, s: number) => {
  // Unit point to canvas point, as the "x y" pair path data takes. Nothing is rounded, so long
  // decimals may appear, which SVG accepts.
  const p = (x: number, y: number) => `${cx + x * s} ${cy + y * s}`
  // From the bottom tip up the left side, into the notch at (0, -0.45), and back down the right.
  // The last two curves mirror the first two with x negated and the points in reverse order, so a
  // change to one side needs the same change on the other.
  return `M${p(0, 0.9)} C${p(-0.9, 0.3)} ${p(-1.05, -0.45)} ${p(-0.55, -0.7)} C${p(-0.25, -0.85)} ${p(-0.02, -0.65)} ${p(0, -0.45)} C${p(0.02, -0.65)} ${p(0.25, -0.85)} ${p(0.55, -0.7)} C${p(1.05, -0.45)} ${p(0.9, 0.3)} ${p(0, 0.9)}Z`
}

/**
 * Keyed by the gift's exact name. Each entry returns the inside of an SVG without its root, which
 * giftSvg adds, and later shapes paint over earlier ones. Gradient ids must be unique within one
 * drawing, not across the table: `gold` occurs in two, which is fine while each drawing is a
 * document of its own.
 */
const DRAWINGS: Record<string, () => string> = {
  // The stem's top, at y 62, lies under the petals, which are painted after it and reach y 70. Its
  // stroke can take a gradient because the curve has some width: gradients here are fitted to the
  // shape's bounding box, and a perfectly vertical line has a box of no width, so the stroke would
  // not be painted.
  玫瑰: () => `
    <defs>${defs('petal', [[0, '#ff6b81'], [1, '#c2133a']])}${defs('stem', [[0, '#5fc46a'], [1, '#2e8b45']], 1, 0)}</defs>
    <path d="M60 62 C58 80 62 96 58 112" stroke="url(#stem)" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M59 88 C46 80 36 84 30 92 C42 96 52 95 59 88Z" fill="#3fae57"/>
    <path d="M61 98 C74 88 86 92 92 100 C80 105 69 104 61 98Z" fill="#2e9a4b"/>
    <path d="M40 38 C36 58 46 70 60 70 C74 70 84 58 80 38 C72 46 66 44 60 44 C54 44 48 46 40 38Z" fill="url(#petal)"/>
    <path d="M44 30 C40 46 50 56 60 56 C70 56 80 46 76 30 C70 36 66 34 60 34 C54 34 50 36 44 30Z" fill="#e8274f"/>
    <path d="M48 26 C50 16 70 16 72 26 C70 40 50 40 48 26Z" fill="#ff4d6d"/>
    <path d="M54 24 C58 18 66 20 66 26 C64 32 56 32 54 24Z" fill="#b5102f"/>
    <path d="M58 22 C62 20 64 24 61 27" stroke="#ff8fa3" stroke-width="2" fill="none" stroke-linecap="round"/>
    <path d="M42 40 C46 52 52 58 60 60" stroke="#ff8fa3" stroke-width="2" fill="none" stroke-linecap="round" opacity="0.7"/>`,
  // The white swirl is five quarter arcs whose radii shrink by 6, from 30 to 6. It never runs
  // further than 30 from the candy's centre, and half its stroke adds 3.5, so it stays inside the
  // radius of 34. The yellow one drops the last arc and is turned 40° about that same centre (60,
  // 44).
  棒棒糖: () => `
    <defs>${defs('stick', [[0, '#ffffff'], [1, '#e3e3ea']], 1, 0)}</defs>
    <rect x="56" y="62" width="8" height="52" rx="4" fill="url(#stick)" stroke="#d0d0da" stroke-width="1"/>
    <circle cx="60" cy="44" r="34" fill="#ff7eb3"/>
    <path d="M60 44 m0 -30 a30 30 0 0 1 30 30 a24 24 0 0 1 -24 24 a18 18 0 0 1 -18 -18 a12 12 0 0 1 12 -12 a6 6 0 0 1 6 6" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>
    <path d="M60 44 m0 -30 a30 30 0 0 1 30 30 a24 24 0 0 1 -24 24 a18 18 0 0 1 -18 -18 a12 12 0 0 1 12 -12" fill="none" stroke="#ffd166" stroke-width="3" stroke-linecap="round" transform="rotate(40 60 44)" opacity="0.9"/>
    <ellipse cx="46" cy="28" rx="9" ry="5" fill="#ffffff" opacity="0.55" transform="rotate(-35 46 28)"/>
    <path d="M60 76 L46 70 L48 84 Z M60 76 L74 70 L72 84 Z" fill="#7c5cff"/>
    <circle cx="60" cy="77" r="4" fill="#6244e6"/>`,
  // Also the picture giftSvg falls back to, so this key has to stay. The sparkle is written in
  // relative steps after its starting point: moving `M96 22`, its top point, moves the whole star.
  爱心: () => `
    <defs>${defs('heart', [[0, '#ff7a9c'], [0.6, '#ff2e63'], [1, '#d1124a']])}</defs>
    <path d="${heartPath(60, 62, 48)}" fill="url(#heart)"/>
    <path d="M34 40 C38 32 48 30 54 36" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>
    <circle cx="32" cy="52" r="3.5" fill="#ffffff" opacity="0.7"/>
    <path d="M96 22 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 Z" fill="#ffd166"/>`,
  // The handle comes before the cup so that the cup covers both its ends. The foam heart is
  // flattened to lie on the coffee: transforms apply from right to left, so it moves to the
  // origin, shrinks to 0.45 of its height and moves back, which puts its tip at about y 55.2
  // instead of 59.2. Scaling without the two moves would also pull its centre from y 52 up to
  // 23.4.
  咖啡: () => `
    <defs>${defs('cup', [[0, '#ffffff'], [1, '#e6ddd5']], 1, 0)}${defs('coffee', [[0, '#8a5a3b'], [1, '#5b3520']])}</defs>
    <ellipse cx="58" cy="104" rx="42" ry="8" fill="#d9cabd"/>
    <ellipse cx="58" cy="101" rx="36" ry="6" fill="#f3ece6"/>
    <path d="M86 60 C104 58 104 86 84 84" stroke="#e6ddd5" stroke-width="8" fill="none"/>
    <path d="M26 52 L90 52 L84 92 C82 98 76 100 70 100 L46 100 C40 100 34 98 32 92 Z" fill="url(#cup)" stroke="#d8ccc0" stroke-width="1.5"/>
    <ellipse cx="58" cy="52" rx="32" ry="8" fill="url(#coffee)"/>
    <path d="${heartPath(58, 52, 8)}" fill="#f1dcc6" transform="translate(58 52) scale(1 0.45) translate(-58 -52)"/>
    <path d="M46 40 C40 32 52 28 46 18 M58 38 C52 30 64 26 58 14 M70 40 C64 32 76 28 70 18" stroke="#c9b7a8" stroke-width="3.5" fill="none" stroke-linecap="round" opacity="0.8"/>
    <path d="M36 62 L40 88" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.9"/>`,
  // Painted from the bottom up: cone, lower scoop, upper scoop, cherry. Each overlaps the one
  // before, as the lower scoop reaches down to y 78 over a cone that starts at 62, so reordering
  // them would uncover the hidden edges.
  冰淇淋: () => `
    <defs>${defs('cone', [[0, '#f7c46c'], [1, '#d9902f']], 1, 0)}</defs>
    <path d="M36 62 L84 62 L60 114 Z" fill="url(#cone)"/>
    <path d="M42 70 L72 100 M52 64 L78 90 M66 64 L80 76 M78 70 L50 100 M68 64 L44 88 M54 64 L40 74" stroke="#b8741f" stroke-width="2" opacity="0.7"/>
    <circle cx="60" cy="54" r="24" fill="#ff9ec4"/>
    <path d="M36 58 C40 66 48 62 52 68 C56 62 64 68 68 62 C74 68 80 62 84 58 C84 64 80 68 76 68 L44 68 C40 68 36 64 36 58Z" fill="#ff86b4"/>
    <circle cx="60" cy="32" r="18" fill="#9ee6c9"/>
    <path d="M44 38 C48 44 54 40 58 46 C62 40 68 46 72 40 C76 42 78 40 78 36 C76 46 68 50 60 50 C52 50 44 46 42 36Z" fill="#7fd8b5"/>
    <circle cx="62" cy="12" r="7" fill="#e8274f"/>
    <path d="M62 6 C64 3 68 1 72 2" stroke="#3f8f4f" stroke-width="2" fill="none"/>
    <circle cx="59.5" cy="10" r="2" fill="#ffffff" opacity="0.8"/>
    <ellipse cx="50" cy="26" rx="5" ry="3" fill="#ffffff" opacity="0.6" transform="rotate(-30 50 26)"/>
    <ellipse cx="46" cy="48" rx="6" ry="3.5" fill="#ffffff" opacity="0.55" transform="rotate(-30 46 48)"/>`,
  // Drawn upright and then tilted 18° clockwise about the canvas centre, so the coordinates inside
  // the group are those before the turn. The case's lower right corner, (80, 110), ends up near
  // (63.6, 113.7). `gold` is fitted to each shape it fills, so the collar and the wider strip both
  // show its full run of colours.
  口红: () => `
    <defs>${defs('gold', [[0, '#fff1b8'], [0.5, '#e8b64c'], [1, '#b88424']], 1, 0)}${defs('red', [[0, '#ff4d6d'], [1, '#b0102f']], 1, 0)}${defs('case', [[0, '#3a2a3a'], [1, '#1c121c']], 1, 0)}</defs>
    <g transform="rotate(18 60 60)">
      <path d="M48 34 L48 20 C48 14 72 6 72 12 L72 34 Z" fill="url(#red)"/>
      <path d="M52 32 L52 20 C54 16 58 14 60 13" stroke="#ff9aa8" stroke-width="2.5" fill="none" opacity="0.8"/>
      <rect x="44" y="34" width="32" height="24" rx="2" fill="url(#gold)"/>
      <rect x="44" y="40" width="32" height="3" fill="#c8952f" opacity="0.6"/>
      <rect x="40" y="58" width="40" height="52" rx="4" fill="url(#case)"/>
      <rect x="46" y="62" width="5" height="44" rx="2.5" fill="#ffffff" opacity="0.25"/>
      <rect x="40" y="96" width="40" height="5" fill="url(#gold)"/>
    </g>`,
  // The half-clear shape from y 72 down is the liquid, and the glass gradient shows through it.
  // The highlight and the heart follow it so that it does not tint them. The bulb is painted after
  // its tube and hides the tube's end, which lies about 4.5 from the bulb's centre, within its
  // radius of 7.
  香水: () => `
    <defs>${defs('glass', [[0, '#ffd1e3'], [1, '#ff7eb3']], 1, 1)}${defs('gold', [[0, '#fff1b8'], [0.5, '#e8b64c'], [1, '#b88424']], 1, 0)}</defs>
    <rect x="52" y="32" width="16" height="12" rx="2" fill="url(#gold)"/>
    <rect x="48" y="18" width="24" height="16" rx="4" fill="url(#gold)"/>
    <path d="M72 24 C84 24 84 14 94 14" stroke="#c8952f" stroke-width="2.5" fill="none"/>
    <circle cx="98" cy="16" r="7" fill="#ff5c8d"/>
    <path d="M30 58 C30 48 40 44 48 44 L72 44 C80 44 90 48 90 58 L90 98 C90 106 84 110 76 110 L44 110 C36 110 30 106 30 98 Z" fill="url(#glass)" opacity="0.95"/>
    <path d="M34 72 L86 72 L86 98 C86 104 82 106 76 106 L44 106 C38 106 34 104 34 98 Z" fill="#ff4f8b" opacity="0.55"/>
    <rect x="38" y="52" width="6" height="44" rx="3" fill="#ffffff" opacity="0.6"/>
    <path d="${heartPath(60, 86, 10)}" fill="#ffffff" opacity="0.85"/>
    <path d="M100 34 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 l5 -2 Z" fill="#ffd166"/>`,
  // The band is a stroked circle without fill, so its hole stays clear. The facet lines repeat the
  // gem's own corners, such as (32, 36), (88, 36) and (60, 62), so a corner moved in one path has
  // to move in the other.
  钻戒: () => `
    <defs>${defs('band', [[0, '#fff1b8'], [0.5, '#e8b64c'], [1, '#a8761c']], 1, 1)}${defs('gem', [[0, '#e9fbff'], [0.5, '#9fe3ff'], [1, '#4fb3e8']])}</defs>
    <circle cx="60" cy="78" r="30" fill="none" stroke="url(#band)" stroke-width="9"/>
    <path d="M38 62 C44 56 52 52 60 52" stroke="#fff6d6" stroke-width="3" fill="none" opacity="0.8"/>
    <path d="M50 46 L70 46 L66 54 L54 54 Z" fill="url(#band)"/>
    <path d="M42 26 L78 26 L88 36 L60 62 L32 36 Z" fill="url(#gem)" stroke="#3d9fd6" stroke-width="1.5" stroke-linejoin="round"/>
    <path d="M32 36 L88 36 M42 26 L50 36 L60 26 L70 36 L78 26 M50 36 L60 62 L70 36" stroke="#3d9fd6" stroke-width="1.2" fill="none" opacity="0.8"/>
    <path d="M44 30 L50 34" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>
    <path d="M96 18 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 Z" fill="#ffffff"/>
    <path d="M22 20 l2 4 l4 2 l-4 2 l-2 4 l-2 -4 l-4 -2 l4 -2 Z" fill="#bdefff"/>`,
  // The wheels' centres sit at y 82, the body's lower edge, and the wheels are painted after the
  // body so that their upper halves cover it. They reach down to y 94, inside the shadow, which
  // spans y 86 to 98.
  跑车: () => `
    <defs>${defs('body', [[0, '#ff5a6e'], [1, '#c3142f']])}</defs>
    <ellipse cx="60" cy="92" rx="54" ry="6" fill="#000000" opacity="0.15"/>
    <path d="M8 78 C8 68 14 64 24 62 L40 58 C48 48 58 45 72 45 C84 45 92 51 100 58 L108 60 C114 62 116 68 116 76 L116 82 L8 82 Z" fill="url(#body)"/>
    <path d="M47 58 C53 52 59 49 68 49 L70 58 Z" fill="#bfe6ff"/>
    <path d="M74 49 C84 49 90 53 95 58 L76 58 Z" fill="#bfe6ff"/>
    <path d="M14 70 L40 66" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.7"/>
    <rect x="104" y="66" width="10" height="5" rx="2" fill="#ffe08a"/>
    <rect x="8" y="68" width="7" height="4" rx="2" fill="#ffb3b3"/>
    <circle cx="32" cy="82" r="12" fill="#2b2b33"/><circle cx="32" cy="82" r="6" fill="#c9ccd6"/>
    <circle cx="92" cy="82" r="12" fill="#2b2b33"/><circle cx="92" cy="82" r="6" fill="#c9ccd6"/>
    <path d="M14 64 L14 54" stroke="#8a1023" stroke-width="3"/>
    <path d="M6 52 L24 52 L22 57 L8 57 Z" fill="#c3142f"/>`,
  // Only the sea is clipped: its path ends in a flat edge at y 120, and the circle of radius 56
  // rounds that off at y 116. The sea comes last so that its waves pass in front of the hull. The
  // mast is exactly vertical, so its stroke needs a flat colour; a gradient fitted to its box
  // would not be painted.
  游艇: () => `
    <defs>${defs('sea', [[0, '#6fd0ff'], [1, '#2b8fd6']])}${defs('hull', [[0, '#ffffff'], [1, '#dfe7f0']])}<clipPath id="round"><circle cx="60" cy="60" r="56"/></clipPath></defs>
    <path d="M58 14 L58 62" stroke="#8a94a6" stroke-width="3"/>
    <path d="M60 16 L84 56 L60 56 Z" fill="#ffffff" stroke="#dfe7f0"/>
    <path d="M56 22 L38 56 L56 56 Z" fill="#ffe0ec"/>
    <path d="M58 14 L74 18 L58 22 Z" fill="#ff4f8b"/>
    <path d="M36 62 L82 62 L78 70 L40 70 Z" fill="#3a4a66"/>
    <rect x="44" y="64" width="8" height="4" rx="1" fill="#bfe6ff"/><rect x="56" y="64" width="8" height="4" rx="1" fill="#bfe6ff"/><rect x="68" y="64" width="8" height="4" rx="1" fill="#bfe6ff"/>
    <path d="M14 72 L108 72 L94 92 L28 92 Z" fill="url(#hull)" stroke="#c7d2de" stroke-width="1.5"/>
    <path d="M20 80 L102 80" stroke="#ff4f8b" stroke-width="3"/>
    <g clip-path="url(#round)">
      <path d="M4 94 C14 88 22 100 32 94 C42 88 50 100 60 94 C70 88 78 100 88 94 C98 88 106 100 116 94 L116 120 L4 120 Z" fill="url(#sea)"/>
      <path d="M16 104 C22 100 28 106 34 102 M70 106 C76 102 82 108 88 104" stroke="#ffffff" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="0.8"/>
    </g>`,
  // The middle wall overlaps each side tower by 4, and the central tower overlaps the wall by 8,
  // so no gap shows between them. The flag paths are left open: the fill closes them by itself,
  // while the stroke does not. The central pole already touches y 0, so the castle cannot grow any
  // taller on this canvas.
  城堡: () => `
    <defs>${defs('wall', [[0, '#ffe3ee'], [1, '#ffbdd6']])}${defs('roof', [[0, '#9b7bff'], [1, '#6a4be0']])}</defs>
    <rect x="20" y="56" width="20" height="52" fill="url(#wall)" stroke="#f2a3c2"/>
    <rect x="80" y="56" width="20" height="52" fill="url(#wall)" stroke="#f2a3c2"/>
    <rect x="36" y="64" width="48" height="44" fill="url(#wall)" stroke="#f2a3c2"/>
    <rect x="48" y="40" width="24" height="32" fill="url(#wall)" stroke="#f2a3c2"/>
    <path d="M16 58 L30 30 L44 58 Z" fill="url(#roof)"/><path d="M76 58 L90 30 L104 58 Z" fill="url(#roof)"/><path d="M44 42 L60 10 L76 42 Z" fill="url(#roof)"/>
    <path d="M30 30 L30 20 L38 23 L30 26 M90 30 L90 20 L98 23 L90 26 M60 10 L60 0 L70 4 L60 8" stroke="#8a94a6" stroke-width="1.5" fill="#ff4f8b"/>
    <path d="M50 108 L50 90 C50 82 70 82 70 90 L70 108 Z" fill="#b06a9a"/>
    <rect x="26" y="70" width="8" height="12" rx="4" fill="#8f7bff"/><rect x="86" y="70" width="8" height="12" rx="4" fill="#8f7bff"/><rect x="56" y="50" width="8" height="12" rx="4" fill="#8f7bff"/>
    <path d="M36 64 L36 60 L42 60 L42 64 M48 64 L48 60 L54 60 L54 64 M66 64 L66 60 L72 60 L72 64 M78 64 L78 60 L84 60 L84 64" fill="#ffd0e2" stroke="#f2a3c2"/>
    <path d="M102 16 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 l5 -2 Z" fill="#ffd166"/>`,
  // The rocket is drawn upright and turned 35° clockwise as one group, which brings the nose from
  // (60, 6) to about (91, 15.8) and the flame's tip from (60, 120) to about (25.6, 109.1). The
  // dots after the group are placed in final canvas coordinates and do not turn with it.
  火箭: () => `
    <defs>${defs('shell', [[0, '#ffffff'], [1, '#d9dee8']], 1, 0)}${defs('flame', [[0, '#fff3a0'], [0.5, '#ffb020'], [1, '#ff4f2e']])}</defs>
    <g transform="rotate(35 60 60)">
      <path d="M50 92 L60 120 L70 92 Z" fill="url(#flame)"/>
      <path d="M54 92 L60 110 L66 92 Z" fill="#fff3a0"/>
      <path d="M46 74 L30 92 L46 90 Z" fill="#ff4f8b"/><path d="M74 74 L90 92 L74 90 Z" fill="#ff4f8b"/>
      <path d="M60 6 C76 18 78 44 74 92 L46 92 C42 44 44 18 60 6 Z" fill="url(#shell)" stroke="#c7cfdc" stroke-width="1.5"/>
      <path d="M60 6 C68 12 72 20 74 28 L46 28 C48 20 52 12 60 6 Z" fill="#ff4f8b"/>
      <circle cx="60" cy="48" r="9" fill="#6fd0ff" stroke="#3a4a66" stroke-width="3"/>
      <circle cx="57" cy="45" r="3" fill="#ffffff" opacity="0.8"/>
      <rect x="56" y="70" width="8" height="22" rx="2" fill="#ff4f8b"/>
    </g>
    <circle cx="20" cy="24" r="2.5" fill="#ffd166"/><circle cx="100" cy="100" r="2" fill="#ffd166"/><circle cx="28" cy="96" r="1.8" fill="#9fe3ff"/>`,
}

/** Whether the gift's name has a drawing of its own. */
export const hasGiftDrawing = (name: string): boolean => name in DRAWINGS

/**
 * The gift's picture as SVG. `ground` adds the soft round ground the gift panel shows behind each
 * gift; the animation's sprite goes without it.
 */
export function giftSvg(name: string, ground: boolean): string {
  // A name the table yields nothing for gets the heart, so a gift added without a drawing still
  // has a picture and a sprite.
  const draw = DRAWINGS[name] ?? DRAWINGS['爱心']
  // A radius of 58 leaves a margin of 2 on every side. In the sprite the disc would grow and turn
  // along with the gift; without it the background stays clear.
  const back = ground ? '<circle cx="60" cy="60" r="58" fill="#ff4f8b" opacity="0.1"/>' : ''
  // The ground goes first so that it lies beneath the drawing. The viewBox fixes the 120-unit
  // space the coordinates above are written in, so a renderer can enlarge the result freely: at
  // 160 pixels wide each unit becomes 4/3 of a pixel. The xmlns is needed because the text is used
  // as a standalone SVG document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${back}${draw()}</svg>`
}
