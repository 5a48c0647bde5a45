/** A pay or payout switch of the server is on only when it is 1, sent as a number or as text. */
export function payEnabled(flag: unknown): boolean {
  return flag === 1 || flag === '1'
}
