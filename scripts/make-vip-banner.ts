/**
 * Draws the me tab's membership banner (`src/static/img/vip.png`): a gold crown on the app's pink,
 * gold lettering of the membership page's name, sparkles and a sweep of light, and a gold button
 * with an arrow that leads on. Drawn as SVG and rendered with resvg; run with
 * `npx tsx scripts/make-vip-banner.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved from the script's own folder rather than the working directory, so the PNG lands in the
 * same place wherever the command is run.
 */
const root = path.resolve(import.meta.dirname, '..')
/**
 * Width and height in SVG units. The card, its clip and the lower edge of the light sweep follow
 * them, but the crown, lettering and button stand at literal coordinates laid out for 690 by 150.
 * The button, for example, ends at 560 + 100 = 660, which leaves a margin of 30; a wider W would
 * widen that margin, not move the button.
 */
const W = 690
const H = 150

/** A four-pointed sparkle of radius r at (x, y). */
const sparkle = (x: number, y: number, r: number, opacity = 1) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="#fff6d6" opacity="${opacity}"/>`

/**
 * Builds the markup as a string and touches no file. Each sparkle call gives a centre and a
 * radius: sparkle(160, 30, 10) spans 150 to 170 across and 20 to 40 down.
 */
export function vipBannerSvg(): string {
  // Elements paint in document order, so the ground must come first and the lettering and button
  // after the sweep. The card clip rounds the corners and cuts off rings that reach past the edge,
  // such as the one centred at y -10. Both sweep polygons shift 100 units left from top to bottom,
  // which gives the slant. The lettering is drawn twice: a dark copy at (198, 90) lies under the
  // gold one at (197, 88) and shows as a shadow, so a change of text, size or spacing has to be
  // made in both.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff8fb5"/>
    <stop offset="0.55" stop-color="#ff4f8b"/>
    <stop offset="1" stop-color="#d8336f"/>
  </linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fff3c4"/>
    <stop offset="0.45" stop-color="#ffd66b"/>
    <stop offset="1" stop-color="#e9a23b"/>
  </linearGradient>
  <linearGradient id="goldSide" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#ffe9a8"/>
    <stop offset="0.5" stop-color="#ffd36a"/>
    <stop offset="1" stop-color="#f0ae45"/>
  </linearGradient>
  <linearGradient id="shine" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#ffffff" stop-opacity="0"/>
    <stop offset="0.5" stop-color="#ffffff" stop-opacity="0.38"/>
    <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#fff1b8" stop-opacity="0.75"/>
    <stop offset="0.6" stop-color="#ffd66b" stop-opacity="0.18"/>
    <stop offset="1" stop-color="#ffd66b" stop-opacity="0"/>
  </radialGradient>
  <clipPath id="card"><rect width="${W}" height="${H}" rx="24"/></clipPath>
  <filter id="drop" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#8a1242" flood-opacity="0.35"/></filter>
</defs>
<g clip-path="url(#card)">
  <rect width="${W}" height="${H}" fill="url(#ground)"/>
  <!-- soft rings behind the lettering -->
  <circle cx="600" cy="-10" r="120" fill="#ffffff" opacity="0.08"/>
  <circle cx="640" cy="170" r="90" fill="#ffffff" opacity="0.07"/>
  <circle cx="300" cy="175" r="70" fill="#ffffff" opacity="0.06"/>
  <!-- the sweep of light -->
  <polygon points="330,0 400,0 300,${H} 230,${H}" fill="url(#shine)"/>
  <polygon points="420,0 445,0 345,${H} 320,${H}" fill="url(#shine)" opacity="0.7"/>
  <!-- the crown in its glow -->
  <circle cx="95" cy="78" r="70" fill="url(#glow)"/>
  <g filter="url(#drop)">
    <path d="M48 104 L40 50 L72 74 L95 36 L118 74 L150 50 L142 104 Z" fill="url(#gold)" stroke="#c98422" stroke-width="2" stroke-linejoin="round"/>
    <rect x="46" y="104" width="98" height="15" rx="5" fill="url(#goldSide)" stroke="#c98422" stroke-width="2"/>
    <circle cx="40" cy="48" r="7" fill="url(#gold)" stroke="#c98422" stroke-width="2"/>
    <circle cx="95" cy="33" r="8" fill="url(#gold)" stroke="#c98422" stroke-width="2"/>
    <circle cx="150" cy="48" r="7" fill="url(#gold)" stroke="#c98422" stroke-width="2"/>
    <path d="M95 70 L104 84 L95 98 L86 84 Z" fill="#ff4f8b" stroke="#fff3c4" stroke-width="2"/>
    <circle cx="66" cy="92" r="5" fill="#ffffff" opacity="0.9"/>
    <circle cx="124" cy="92" r="5" fill="#ffffff" opacity="0.9"/>
    <path d="M52 60 L60 98" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.45"/>
  </g>
  ${sparkle(160, 30, 10)}${sparkle(30, 120, 7, 0.85)}${sparkle(172, 120, 6, 0.8)}${sparkle(505, 28, 8, 0.9)}${sparkle(560, 122, 6, 0.75)}${sparkle(255, 118, 5, 0.7)}
  <!-- the membership page's name in gold -->
  <text x="198" y="90" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="46" font-weight="700" letter-spacing="4" fill="#a3134d" opacity="0.45">会员中心</text>
  <text x="197" y="88" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="46" font-weight="700" letter-spacing="4" fill="url(#gold)" stroke="#b0285f" stroke-width="1.5">会员中心</text>
  <rect x="199" y="104" width="190" height="4" rx="2" fill="url(#goldSide)" opacity="0.9"/>
  <!-- the button that leads on -->
  <g filter="url(#drop)">
    <rect x="560" y="53" width="100" height="44" rx="22" fill="url(#goldSide)"/>
    <rect x="563" y="56" width="94" height="18" rx="9" fill="#ffffff" opacity="0.35"/>
    <path d="M600 63 L614 75 L600 87" fill="none" stroke="#a8431f" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M618 63 L632 75 L618 87" fill="none" stroke="#a8431f" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.55"/>
  </g>
</g>
</svg>`
}

function main(): void {
  // Fitting to twice W gives 1380 by 300 pixels, the height following from the aspect ratio, so
  // the image stays sharp on dense screens. System fonts are loaded because the lettering is live
  // text: the machine needs a font with the Chinese glyphs, or the name will not be drawn
  // properly.
  const png = new Resvg(vipBannerSvg(), { fitTo: { mode: 'width', value: W * 2 }, font: { loadSystemFonts: true } }).render().asPng()
  // Replaces an existing banner; the target folder has to exist, since writeFileSync does not
  // create it.
  fs.writeFileSync(path.join(root, 'src/static/img/vip.png'), png)
}

// Runs whenever the module is loaded, so importing vipBannerSvg also renders and writes the PNG.
main()
