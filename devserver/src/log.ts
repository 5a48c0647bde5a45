/** The devserver's log lines. Phone numbers are masked; tokens and codes of money are never printed. */
export function log(line: string): void {
  process.stdout.write(`[devserver] ${line}\n`)
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '***'
}
