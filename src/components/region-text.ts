// The region text of addresses and warehouses: the province, city and district names of the region
// picker joined with no separator ("广东省深圳市南山区").

export interface RegionOption {
  text?: string
  value?: string
}

/** The picked names in order, without separator; a level the picker left empty adds nothing. */
export function regionText(options: readonly (RegionOption | undefined)[]): string {
  return options.map((option) => option?.text ?? '').join('')
}
