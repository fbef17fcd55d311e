// Voucher paths of an off-site payment, in upload order.

/** The paths without the one at `index`, the others in their order; an index out of range removes nothing. */
export function removeAt(paths: readonly string[], index: number): string[] {
  return index < 0 || index >= paths.length ? [...paths] : paths.filter((_, i) => i !== index)
}
