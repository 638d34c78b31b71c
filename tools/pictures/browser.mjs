// Starts the machine's own Chromium for the picture scripts; nothing is downloaded.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

// Quiet, offline start: no first-run pages, no background updates or sync traffic.
const ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The browser to drive: CHROMIUM_PATH when set, else the first Chromium found on PATH. */
export function findChromium() {
  const override = process.env.CHROMIUM_PATH
  if (override) {
    if (!isExecutable(override)) throw new Error(`CHROMIUM_PATH is not an executable file: ${override}`)
    return override
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error('No Chromium found on PATH; install one or set CHROMIUM_PATH')
}

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS })
}
