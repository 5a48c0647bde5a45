/*
 * Checks which portrait features faceLook picks for a seed, a sex and an age. The first test runs
 * every user of the devserver fixture through it and gathers mismatches between sex and hair; the
 * second draws one seed at two ages and compares the outcomes.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { faceLook } from '../../../devserver/src/faces'

const users = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../devserver/fixtures/users.json'), 'utf8')) as { id: number; sex: number; age?: number; userName?: string }[]

// avataaars' hair that reads as a woman's: long, tied up or full
const WOMENS_HAIR = ['bigHair', 'bob', 'bun', 'curly', 'curvy', 'frida', 'longButNotTooLong', 'miaWallace', 'shavedSides', 'straight01', 'straight02', 'straightAndStrand', 'frizzle', 'shaggy', 'shaggyMullet', 'dreads', 'fro', 'froBand']

describe('seeded portraits', () => {
  it('draw every seeded man with a man\'s short hair and every woman with a woman\'s hair and no beard', async () => {
    // Mismatches are gathered and asserted once, so a failing run names every wrong user.
    const wrong: string[] = []
    for (const u of users) {
      const look = await faceLook(`user-${u.id}`, { sex: u.sex, age: u.age })
      // A style absent from WOMENS_HAIR counts as a man's, so the list has to follow the styles
      // faceLook can return.
      const womans = WOMENS_HAIR.includes(String(look.top))
      if (u.sex === 0 && womans) wrong.push(`${u.id} ${u.userName}: a man with ${look.top}`)
      if (u.sex === 1 && (!womans || look.facialHairProbability !== 0)) wrong.push(`${u.id} ${u.userName}: a woman with ${look.top}`)
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['a man', 0],
    ['a woman', 1],
  ])('draw %s of 21 and of 35 otherwise', async (_who, sex) => {
    const young = await faceLook('user-10002', { sex, age: 21 })
    const older = await faceLook('user-10002', { sex, age: 35 })
    // The pair is compared as a whole: a change in either hair or clothing is enough.
    expect([young.top, young.clothing]).not.toEqual([older.top, older.clothing])
  })
})
