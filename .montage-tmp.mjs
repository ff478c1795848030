/*
 * Tiles the PNG files named from the second argument on into one screenshot, saved at the path in
 * the first.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
const files = process.argv.slice(3)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
/**
 * A figure is 196 px plus two 2 px margins, so four fill the 800 px row.
 */
const p = await b.newPage({ viewport: { width: 4 * 200, height: Math.ceil(files.length / 4) * 380 } })
await p.setContent(
  `<body style="margin:0;display:flex;flex-wrap:wrap">${files.map((f) => `<figure style="margin:2px;width:196px;font:10px sans-serif"><img src="data:image/png;base64,${readFileSync(f).toString('base64')}" style="width:195px;border:1px solid #999"><figcaption>${f.split('/').pop()}</figcaption></figure>`).join('')}</body>`,
)
await p.screenshot({ path: process.argv[2], fullPage: true })
await b.close()
