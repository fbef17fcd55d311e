// The landing page's pictures. Each is drawn in WebP at a few pixel widths (name-<width>.webp
// under /static/business/) so a phone loads the one that is sharp at its own pixel density.

export const PIC = '/static/business/'

export interface Picture {
  src: string
  srcset: string
  sizes: string
}

/** What the picture spans: the content column (16 px margins), a feature card, the entry button. */
const SIZES = {
  column: 'calc(100vw - 32px)',
  card: 'calc(50vw - 22px)',
  button: 'calc(70vw - 23px)',
} as const

const COLUMN = [720, 1080]
const CARD = [350, 520]

/** The picture `name` drawn at `widths` pixels, the narrowest also being the plain src. */
export function landingPicture(name: string, widths: readonly number[], slot: keyof typeof SIZES): Picture {
  return {
    src: `${PIC}${name}-${widths[0]}.webp`,
    srcset: widths.map((width) => `${PIC}${name}-${width}.webp ${width}w`).join(', '),
    sizes: SIZES[slot],
  }
}

export const PICTURES = {
  pain: landingPicture('business-02-img', COLUMN, 'column'),
  gains: [1, 2, 3].map((n) => landingPicture(`business-003-img0${n}`, COLUMN, 'column')),
  features: ['business-03-img01', 'business-03-img02', 'business-04-img01', 'business-04-img02'].map((name) =>
    landingPicture(name, CARD, 'card'),
  ),
  data: landingPicture('business-06-img01', COLUMN, 'column'),
  world: landingPicture('business-07-img', COLUMN, 'column'),
  park: landingPicture('business-08-img01', COLUMN, 'column'),
  cta: landingPicture('business-09-img01', COLUMN, 'column'),
  ctaButton: landingPicture('business-09-btn01', [560, 820], 'button'),
}

/** The header logo, 114 x 32 points: drawn at 2x and 3x. */
export const LOGO = { src: `${PIC}logo-228.webp`, srcset: `${PIC}logo-228.webp 2x, ${PIC}logo-342.webp 3x` }

/** The film's poster: one picture (a poster takes no srcset), sharp on a 390-point phone at 3x. */
export const POSTER = `${PIC}app-index-vedio.webp`
