/** EAN-13 check digit of the first twelve digits (weights 1, 3, 1, 3, ... from the left). */
export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new TypeError('EAN-13 body must be 12 digits')
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3)
  return (10 - (sum % 10)) % 10
}

export function ean13(first12: string): string {
  return first12 + String(ean13CheckDigit(first12))
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12])
}

/**
 * The GTIN-13 form of a scanned code, so an EAN-13 starting with 0 and the 12-digit UPC-A a
 * scanner reads from it compare equal. Returns null for anything that is not 12 or 13 digits.
 */
export function toGtin13(code: string): string | null {
  const digits = code.trim()
  if (/^\d{13}$/.test(digits)) return digits
  if (/^\d{12}$/.test(digits)) return '0' + digits
  return null
}
