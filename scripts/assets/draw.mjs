// Redraws the app's pictures, icons and landing video and the demo server's media from the SVG
// sources in art/. Usage: node scripts/assets/draw.mjs [group ...]   (no group: all of them)
// Needs Chromium at /usr/bin/chromium (or CHROMIUM), ImageMagick, ffmpeg, pngquant and optipng.
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { encodeGif } from './lib/gif.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const GROUPS = ['icons', 'landing', 'video', 'home', 'goods', 'media', 'samples', 'personal', 'settlement']

function requireTools() {
  for (const tool of ['convert', 'ffmpeg', 'pngquant', 'optipng']) {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' })
    } catch {
      throw new Error(`${tool} is missing (Debian: apt-get install -y imagemagick ffmpeg pngquant optipng)`)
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
  execFileSync('convert', ['png:-', '-strip', '-interlace', 'Plane', '-sampling-factor', '4:2:0', '-quality', String(quality), out], {
    input: buffer,
  })
}

async function renderPicture(tab, job) {
  const jpg = job.out.endsWith('.jpg')
  await tab.setViewportSize({ width: job.width, height: job.height })
  await tab.setContent(page(job.svg, jpg ? '#ffffff' : 'transparent'))
  await tab.evaluate(() => document.fonts.ready)
  const buffer = await tab.screenshot({ type: 'png', omitBackground: !jpg })
  const out = join(ROOT, job.out)
  mkdirSync(dirname(out), { recursive: true })
  if (jpg && job.browserJpeg) writeFileSync(out, await tab.screenshot({ type: 'jpeg', quality: job.quality ?? 80 }))
  else if (jpg) saveJpg(buffer, out, job.quality ?? 80)
  else savePng(buffer, out, job.colours ?? 256)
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
  const ffmpeg = spawn('ffmpeg', [
    '-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(job.fps), '-i', '-',
    '-an', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.1', '-pix_fmt', 'yuv420p',
    '-preset', 'veryslow', '-crf', String(job.crf), '-g', String(job.fps * 2), '-movflags', '+faststart', out,
  ], { stdio: ['pipe', 'inherit', 'inherit'] })
  const done = new Promise((resolve, reject) =>
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`)))),
  )
  const frames = job.fps * job.seconds
  for (let i = 0; i < frames; i++) {
    // Each frame is the still picture at its own moment, so the last frame leads back into the first.
    await tab.evaluate((svg) => { document.body.innerHTML = svg }, job.frame(i / frames))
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
        await (job.frame ? renderVideo(tab, job) : job.gif ? renderGif(job) : renderPicture(tab, job))
        const kb = (statSync(join(ROOT, job.out)).size / 1024).toFixed(1)
        console.log(`${relative(ROOT, join(ROOT, job.out))}  ${job.width}x${job.height}  ${kb} KB`)
      }
    }
  } finally {
    await browser.close()
  }
}

await main()
