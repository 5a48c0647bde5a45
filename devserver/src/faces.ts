/**
 * Drawn faces for the seeded people: every avatar, default cover and album picture is a portrait,
 * the same one for the same user on every run, with hair, beard and clothes following the user's
 * sex and age. An album picture shows its owner again with another look and background.
 *
 * File names decide the picture: `avatar-<userId>.png`, `album-<userId>-<n>.png`,
 * `cover-<sex>-<n>.png`, or the same names in `.svg` for the vector drawing. The records hand out
 * pictures as PNG, as a real service does: a list of hundreds of distinct SVG images costs the
 * browser more to draw with every one added. Faces are drawn on first request and kept.
 */
import { Resvg } from '@resvg/resvg-js'

const PNG_WIDTH = 256
type Sex = 0 | 1

/** Who a portrait shows: `sex` 0 a man, 1 a woman; `age` in years when known. */
export interface Sitter {
  sex?: number
  age?: unknown
}

// Hair for each sex, younger and older looks. Men keep short cuts only: avataaars' shaved sides,
// frizzle and the like are long hair and read as a woman's.
const TOPS = {
  0: {
    young: ['shortFlat', 'shortWaved', 'shortCurly', 'theCaesarAndSidePart', 'shortRound'],
    older: ['theCaesar', 'theCaesarAndSidePart', 'shortRound', 'shortFlat', 'shortWaved'],
  },
  1: {
    young: ['straight01', 'straight02', 'straightAndStrand', 'longButNotTooLong', 'curvy', 'bun', 'miaWallace'],
    older: ['bob', 'bun', 'curly', 'longButNotTooLong', 'miaWallace', 'bigHair', 'straight02'],
  },
} as const
// no printed shirts: their graphics carry words
const CLOTHES = {
  0: { young: ['hoodie', 'shirtCrewNeck', 'shirtVNeck', 'collarAndSweater'], older: ['blazerAndShirt', 'blazerAndSweater', 'collarAndSweater', 'shirtVNeck'] },
  1: { young: ['shirtScoopNeck', 'hoodie', 'overall', 'shirtVNeck'], older: ['blazerAndShirt', 'shirtScoopNeck', 'collarAndSweater', 'shirtVNeck'] },
} as const
/** From this age a portrait takes the older looks. */
const OLDER_FROM = 28
const BACKGROUNDS = ['ffd5dc', 'ffdfbf', 'c0aede', 'd1d4f9', 'b6e3f4', 'fde2a8', 'cdeccf', 'f9d1e6']
const EYES = ['default', 'happy', 'wink', 'side', 'squint']
const MOUTHS = ['smile', 'default', 'twinkle', 'tongue']

type Dicebear = {
  createAvatar: (style: unknown, options: Record<string, unknown>) => { toString(): string; toJson(): { extra?: Record<string, unknown> } }
  avataaars: unknown
}

let lib: Promise<Dicebear> | null = null
function dicebear(): Promise<Dicebear> {
  if (!lib) {
    // both packages ship as ES modules only
    lib = Promise.all([import('@dicebear/core'), import('@dicebear/collection')]).then(([core, collection]) => ({
      createAvatar: core.createAvatar as Dicebear['createAvatar'],
      avataaars: collection.avataaars,
    }))
  }
  return lib
}

const drawn = new Map<string, Buffer>()

/** The drawing options of one portrait: hair, beard and clothes follow the sitter's sex and age. */
export function faceOptions(seed: string, sex: Sex, age: number | undefined, look: number | null): Record<string, unknown> {
  const older = (age ?? 0) >= OLDER_FROM
  const stage = older ? 'older' : 'young'
  const o: Record<string, unknown> = {
    seed,
    top: [...TOPS[sex][stage]],
    topProbability: 100,
    facialHair: ['beardLight', 'beardMedium'],
    facialHairProbability: sex === 1 ? 0 : older ? 55 : 15,
    clothing: [...CLOTHES[sex][stage]],
    accessories: ['prescription01', 'prescription02', 'round'],
    accessoriesProbability: older ? 20 : 8,
    mouth: ['smile', 'default', 'twinkle'],
    eyebrows: ['default', 'defaultNatural', 'raisedExcitedNatural'],
    eyes: ['default', 'happy', 'wink', 'side'],
    backgroundColor: BACKGROUNDS,
    skinColor: ['ffdbb4', 'edb98a', 'fdd0b1', 'd08b5b'],
    hairColor: older ? ['2c1b18', '4a312c', '724133'] : ['2c1b18', '4a312c', '724133', 'a55728', 'b58143'],
    facialHairColor: ['2c1b18', '4a312c'],
  }
  if (look !== null) {
    // the same person in another picture
    o.eyes = [EYES[look % EYES.length]]
    o.mouth = [MOUTHS[look % MOUTHS.length]]
    o.backgroundColor = [BACKGROUNDS[(look * 3 + seed.length) % BACKGROUNDS.length]]
  }
  return o
}

/** What the drawing chose for a sitter (hair, beard, clothes): lets a test see a portrait fit its sitter. */
export async function faceLook(seed: string, sitter: Sitter): Promise<Record<string, unknown>> {
  const { createAvatar, avataaars } = await dicebear()
  const age = Number(sitter.age)
  const options = faceOptions(seed, sitter.sex === 0 ? 0 : 1, Number.isFinite(age) ? age : undefined, null)
  return { ...createAvatar(avataaars, options).toJson().extra, facialHairProbability: options.facialHairProbability }
}

/** Whether a file name is one of the drawn portraits this server serves. */
export function isFaceName(name: string): boolean {
  return /^(avatar-\d{1,9}|album-\d{1,9}-\d{1,3}|cover-[01]-\d{1,3})\.(png|svg)$/.test(name)
}

/** The name's portrait (PNG or SVG by its extension), or null when the name is not a face. */
export async function faceFile(name: string, sitterOf: (userId: number) => Sitter | undefined): Promise<{ data: Buffer; type: string } | null> {
  const ext = /\.(png|svg)$/.exec(name)?.[1]
  if (!ext) return null
  const vector = await faceSvg(name.slice(0, -4) + '.svg', sitterOf)
  if (!vector) return null
  if (ext === 'svg') return { data: vector, type: 'image/svg+xml' }
  const key = `${name}:png:${vector.length}:${vector.subarray(0, 64).toString('hex')}`
  let png = drawn.get(key)
  if (!png) {
    png = Buffer.from(new Resvg(vector.toString('utf8'), { fitTo: { mode: 'width', value: PNG_WIDTH } }).render().asPng())
    drawn.set(key, png)
  }
  return { data: png, type: 'image/png' }
}

async function faceSvg(name: string, sitterOf: (userId: number) => Sitter | undefined): Promise<Buffer | null> {
  let m: RegExpExecArray | null
  let seed: string
  let sitter: Sitter | undefined
  let look: number | null = null
  if ((m = /^avatar-(\d{1,9})\.svg$/.exec(name))) {
    seed = `user-${m[1]}`
    sitter = sitterOf(Number(m[1]))
  } else if ((m = /^album-(\d{1,9})-(\d{1,3})\.svg$/.exec(name))) {
    seed = `user-${m[1]}`
    sitter = sitterOf(Number(m[1]))
    look = Number(m[2]) + 1
  } else if ((m = /^cover-([01])-(\d{1,3})\.svg$/.exec(name))) {
    seed = `cover-${m[1]}-${m[2]}`
    sitter = { sex: Number(m[1]) }
  } else return null
  const sex: Sex = sitter?.sex === 0 ? 0 : 1
  const age = Number.isFinite(Number(sitter?.age)) ? Number(sitter?.age) : undefined
  const key = `${name}:${sex}:${age ?? ''}`
  const hit = drawn.get(key)
  if (hit) return hit
  const { createAvatar, avataaars } = await dicebear()
  const svg = Buffer.from(createAvatar(avataaars, faceOptions(seed, sex, age, look)).toString(), 'utf8')
  drawn.set(key, svg)
  return svg
}
