// Redraws the app's pictures, icons and landing video and the demo server's media from the SVG
// sources in art/. Usage: node scripts/assets/draw.mjs [group ...]   (no group: all of them)
// Needs Chromium at /usr/bin/chromium (or CHROMIUM), ImageMagick, ffmpeg, pngquant, optipng and cwebp.
//
// A job draws one SVG of width x height units. Pictures named .webp are drawn sharp at the pixel
// widths the job lists (`widths`, each written as name-<width>.webp for a srcset) or at `pixels`
// wide under the job's own name; .jpg and .png are drawn at one unit per pixel.
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { encodeGif } from './lib/gif.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const GROUPS = ['icons', 'landing', 'video', 'home', 'goods', 'media', 'samples', 'personal', 'settlement']

function requireTools() {
  for (const tool of ['convert', 'ffmpeg', 'pngquant', 'optipng', 'cwebp']) {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' })
    } catch {
      throw new Error(`${tool} is missing (Debian: apt-get install -y imagemagick ffmpeg pngquant optipng webp)`)
    }
  }
}

function page(svg, background) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:${background};overflow:hidden}
    svg{display:block}
    text{font-family:"Noto Sans CJK SC",sans-serif}
  </style></head><body>${svg}</body></html>`
}

function savePng(buffer, out, colours) {
  // pngquant keeps the alpha channel; optipng then squeezes the deflate stream.
  const quantised = execFileSync('pngquant', ['--quality', '0-92', '--speed', '1', '--strip', String(colours), '-'], {
    input: buffer,
  })
  writeFileSync(out, quantised)
  execFileSync('optipng', ['-quiet', '-o2', out])
}

function saveJpg(buffer, out, quality) {
  execFileSync(
    'convert',
    ['png:-', '-strip', '-interlace', 'Plane', '-sampling-factor', '4:2:0', '-quality', String(quality), out],
    {
      input: buffer,
    },
  )
}

function saveWebp(buffer, out, quality, opaque) {
  // sharp-yuv keeps thin coloured lines and small text crisp; alpha only where the picture has it
  const args = ['-quiet', '-mt', '-m', '6', '-q', String(quality), '-sharp_yuv', '-metadata', 'none']
  if (!opaque) args.push('-exact', '-alpha_q', '90')
  execFileSync('cwebp', [...args, '-o', out, '--', '-'], { input: buffer })
}

/** The files a job writes, each with its pixel width. */
function outputsOf(job) {
  if (!job.out.endsWith('.webp')) return [{ out: job.out, pixels: job.width }]
  if (job.widths) return job.widths.map((pixels) => ({ out: job.out.replace(/\.webp$/, `-${pixels}.webp`), pixels }))
  return [{ out: job.out, pixels: job.pixels ?? job.width }]
}

async function renderPicture(browser, job) {
  const jpg = job.out.endsWith('.jpg')
  const webp = job.out.endsWith('.webp')
  const opaque = jpg || (webp && job.opaque !== false)
  const written = []
  for (const { out: name, pixels } of outputsOf(job)) {
    // the SVG is vector: drawing it at a higher device scale gives a sharp picture of any width
    const context = await browser.newContext({ deviceScaleFactor: pixels / job.width })
    try {
      const tab = await context.newPage()
      await tab.setViewportSize({ width: job.width, height: job.height })
      await tab.setContent(page(job.svg, opaque ? '#ffffff' : 'transparent'))
      await tab.evaluate(() => document.fonts.ready)
      const buffer = await tab.screenshot({ type: 'png', omitBackground: !opaque })
      const out = join(ROOT, name)
      mkdirSync(dirname(out), { recursive: true })
      if (webp) saveWebp(buffer, out, job.quality ?? 78, opaque)
      else if (jpg && job.browserJpeg)
        writeFileSync(out, await tab.screenshot({ type: 'jpeg', quality: job.quality ?? 80 }))
      else if (jpg) saveJpg(buffer, out, job.quality ?? 80)
      else savePng(buffer, out, job.colours ?? 256)
      written.push({ out: name, pixels, height: Math.round((job.height * pixels) / job.width) })
    } finally {
      await context.close()
    }
  }
  return written
}

/** A looping GIF drawn as palette indices by the job itself. */
function renderGif(job) {
  const out = join(ROOT, job.out)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, encodeGif(job.width, job.height, job.gif.palette, job.gif.frames(), job.gif.delay))
}

async function renderVideo(tab, job) {
  const out = join(ROOT, job.out)
  mkdirSync(dirname(out), { recursive: true })
  await tab.setViewportSize({ width: job.width, height: job.height })
  await tab.setContent(page(job.frame(0), '#ffffff'))
  await tab.evaluate(() => document.fonts.ready)
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(job.fps),
      '-i',
      '-',
      '-an',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.1',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'veryslow',
      '-crf',
      String(job.crf),
      '-g',
      String(job.fps * 2),
      '-movflags',
      '+faststart',
      out,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  )
  const done = new Promise((resolve, reject) =>
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`)))),
  )
  const frames = job.fps * job.seconds
  for (let i = 0; i < frames; i++) {
    // Each frame is the still picture at its own moment, so the last frame leads back into the first.
    await tab.evaluate(
      (svg) => {
        document.body.innerHTML = svg
      },
      job.frame(i / frames),
    )
    const shot = await tab.screenshot({ type: 'png' })
    if (!ffmpeg.stdin.write(shot)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve))
  }
  ffmpeg.stdin.end()
  await done
}

async function main() {
  const wanted = process.argv.slice(2)
  const unknown = wanted.filter((group) => !GROUPS.includes(group))
  if (unknown.length) throw new Error(`unknown group ${unknown.join(', ')}; groups: ${GROUPS.join(' ')}`)
  requireTools()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 })
    for (const group of wanted.length ? wanted : GROUPS) {
      const { jobs } = await import(`./art/${group}.mjs`)
      for (const job of jobs()) {
        const single = [{ out: job.out, pixels: job.width, height: job.height }]
        let written = single
        if (job.frame) await renderVideo(tab, job)
        else if (job.gif) renderGif(job)
        else written = await renderPicture(browser, job)
        for (const { out, pixels, height } of written) {
          const kb = (statSync(join(ROOT, out)).size / 1024).toFixed(1)
          console.log(`${relative(ROOT, join(ROOT, out))}  ${pixels}x${height}  ${kb} KB`)
        }
      }
    }
  } finally {
    await browser.close()
  }
}

await main()
