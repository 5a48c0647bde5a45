/**
 * Drawn faces for the seeded people: every avatar, default cover and album picture is a portrait,
 * the same one for the same user on every run, with hair and beard following the user's sex. An
 * album picture shows its owner again with another look and background.
 *
 * File names decide the picture: `avatar-<userId>.png`, `album-<userId>-<n>.png`,
 * `cover-<sex>-<n>.png`, or the same names in `.svg` for the vector drawing. The records hand out
 * pictures as PNG, as a real service does: a list of hundreds of distinct SVG images costs the
 * browser more to draw with every one added. Faces are drawn on first request and kept.
 */
import { Resvg } from '@resvg/resvg-js'

const PNG_WIDTH = 256
type Sex = 0 | 1

const FEMALE_TOPS = ['bigHair', 'bob', 'bun', 'curly', 'curvy', 'frida', 'longButNotTooLong', 'miaWallace', 'straight01', 'straight02', 'straightAndStrand']
const MALE_TOPS = ['shortCurly', 'shortFlat', 'shortRound', 'shortWaved', 'sides', 'theCaesar', 'theCaesarAndSidePart', 'shavedSides', 'frizzle']
const BACKGROUNDS = ['ffd5dc', 'ffdfbf', 'c0aede', 'd1d4f9', 'b6e3f4', 'fde2a8', 'cdeccf', 'f9d1e6']
const EYES = ['default', 'happy', 'wink', 'side', 'squint']
const MOUTHS = ['smile', 'default', 'twinkle', 'tongue']

type Dicebear = {
  createAvatar: (style: unknown, options: Record<string, unknown>) => { toString(): string }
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

function options(seed: string, sex: Sex, look: number | null): Record<string, unknown> {
  const o: Record<string, unknown> = {
    seed,
    top: sex === 1 ? FEMALE_TOPS : MALE_TOPS,
    topProbability: 100,
    facialHairProbability: sex === 1 ? 0 : 30,
    accessoriesProbability: 10,
    mouth: ['smile', 'default', 'twinkle'],
    eyebrows: ['default', 'defaultNatural', 'raisedExcitedNatural'],
    eyes: ['default', 'happy', 'wink', 'side'],
    backgroundColor: BACKGROUNDS,
    skinColor: ['ffdbb4', 'edb98a', 'fdd0b1', 'd08b5b'],
    hairColor: ['2c1b18', '4a312c', '724133', 'a55728'],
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

/** Whether a file name is one of the drawn portraits this server serves. */
export function isFaceName(name: string): boolean {
  return /^(avatar-\d{1,9}|album-\d{1,9}-\d{1,3}|cover-[01]-\d{1,3})\.(png|svg)$/.test(name)
}

/** The name's portrait (PNG or SVG by its extension), or null when the name is not a face. */
export async function faceFile(name: string, sexOf: (userId: number) => number | undefined): Promise<{ data: Buffer; type: string } | null> {
  const ext = /\.(png|svg)$/.exec(name)?.[1]
  if (!ext) return null
  const vector = await faceSvg(name.slice(0, -4) + '.svg', sexOf)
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

async function faceSvg(name: string, sexOf: (userId: number) => number | undefined): Promise<Buffer | null> {
  let m: RegExpExecArray | null
  let seed: string
  let sex: Sex
  let look: number | null = null
  if ((m = /^avatar-(\d{1,9})\.svg$/.exec(name))) {
    seed = `user-${m[1]}`
    sex = sexOf(Number(m[1])) === 0 ? 0 : 1
  } else if ((m = /^album-(\d{1,9})-(\d{1,3})\.svg$/.exec(name))) {
    seed = `user-${m[1]}`
    sex = sexOf(Number(m[1])) === 0 ? 0 : 1
    look = Number(m[2]) + 1
  } else if ((m = /^cover-([01])-(\d{1,3})\.svg$/.exec(name))) {
    seed = `cover-${m[1]}-${m[2]}`
    sex = m[1] === '0' ? 0 : 1
  } else return null
  const key = `${name}:${sex}`
  const hit = drawn.get(key)
  if (hit) return hit
  const { createAvatar, avataaars } = await dicebear()
  const svg = Buffer.from(createAvatar(avataaars, options(seed, sex, look)).toString(), 'utf8')
  drawn.set(key, svg)
  return svg
}
