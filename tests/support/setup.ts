/*
 * Puts one shared fake uni on the global object, leaves plus undefined and resets the fake before
 * each test.
 */
import { beforeEach } from 'vitest'
import { createFakeUni, type FakeUni } from './fakeUni'

const fake = createFakeUni()
;(globalThis as unknown as { __fakeUni: FakeUni }).__fakeUni = fake
;(globalThis as unknown as { uni: unknown }).uni = fake.uni
;(globalThis as unknown as { plus?: unknown }).plus = undefined

beforeEach(() => {
  fake.reset()
})
