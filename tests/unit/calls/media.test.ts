/*
 * Feeds ICE candidate lines to the two helpers and checks the address read from each and whether a
 * loopback call keeps it.
 */
import { describe, expect, it } from 'vitest'
import { candidateAddress, loopbackOnly } from '@/platform/call/media'

describe('which ICE candidates a call on loopback sends', () => {
  it.each([
    ['candidate:842163049 1 udp 1677729535 127.0.0.1 51234 typ host generation 0', '127.0.0.1', true],
    ['candidate:1 1 udp 2122260223 ::1 40000 typ host', '::1', true],
    ['candidate:2 1 udp 2122260223 192.168.1.20 40000 typ host', '192.168.1.20', false],
    ['candidate:3 1 udp 2122260223 0d2f6c8e-aaaa-bbbb.local 40000 typ host', '0d2f6c8e-aaaa-bbbb.local', false],
    ['candidate:4 1 udp 1686052607 203.0.113.7 40000 typ srflx raddr 127.0.0.1 rport 1', '203.0.113.7', false],
    ['', '', false],
  ])('%s', (c, address, kept) => {
    expect(candidateAddress(c)).toBe(address)
    expect(loopbackOnly(c)).toBe(kept)
  })
})
