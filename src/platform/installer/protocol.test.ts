/*
 * Checks the rules that choose the version of a start, as pure functions that take a state and
 * return the next one, then the functions that assemble or cut the page's HTML text. The start
 * cases chain calls in the order of a launch: recordInstall sets a pending version, beginStart
 * turns it into a trial, and confirmStart or abandonStart ends that trial. The clock is a number
 * passed in, so the confirm window is checked without waiting.
 */
import { describe, expect, it } from 'vitest'
import {
  EMPTY_STATE,
  START_WATCH_PATH,
  abandonStart,
  withoutFirstScreen,
  takeRolledBack,
  withStartWatch,
  START_CONFIRM_WINDOW_MS,
  beginStart,
  composeInstalledPage,
  confirmStart,
  keptVersions,
  pageVersionOf,
  parseState,
  recordInstall,
  type InstallState,
} from './protocol'

/**
 * Comparing with toEqual against this builder covers the whole state, so a field left set by
 * mistake fails the case. The fresh `refused` keeps EMPTY_STATE's array from being shared.
 */
const state = (over: Partial<InstallState> = {}): InstallState => ({ ...EMPTY_STATE, refused: [], ...over })

describe('which version a start runs', () => {
  it('a new installation is tried at the next start and kept once it reports its start', () => {
    const installed = recordInstall(state(), '1.0.2')
    const start = beginStart(installed, 1000)
    expect(start.serve).toBe('1.0.2')
    // Exactly 10,000 ms after serving still counts; only a longer delay is refused.
    const confirmed = confirmStart(start.state, '1.0.2', 1000 + START_CONFIRM_WINDOW_MS)
    expect(confirmed).toEqual(state({ confirmed: '1.0.2' }))
    expect(beginStart(confirmed, 99_999).serve).toBe('1.0.2')
  })

  // Each of these leaves the trial in place: no report is made, 10,001 ms is past the window, or
  // 1.0.2 is not the version on trial.
  it.each([
    ['never reports', (s: InstallState) => s],
    ['reports too late', (s: InstallState) => confirmStart(s, '1.0.3', 1000 + START_CONFIRM_WINDOW_MS + 1)],
    ['reports another version', (s: InstallState) => confirmStart(s, '1.0.2', 1001)],
  ])('a version that %s is given up at the following start for the last good one', (_name, report) => {
    const tried = beginStart(recordInstall(state({ confirmed: '1.0.2' }), '1.0.3'), 1000)
    // The clock plays no part in giving up: a trial still present at the next start is dropped,
    // even 1000 ms after it was served.
    const next = beginStart(report(tried.state), 2000)
    expect(next.serve).toBe('1.0.2')
    expect(next.rolledBack).toBe('1.0.3')
    expect(next.state).toEqual(state({ confirmed: '1.0.2', refused: ['1.0.3'], rolledBack: '1.0.3' }))
  })

  it('a version on trial whose page gives up is dropped at once, and the next start says so once', () => {
    const tried = beginStart(recordInstall(state({ confirmed: '1.0.2' }), '1.0.3'), 1000)
    const given = abandonStart(tried.state, '1.0.3')
    expect(given).toEqual(state({ confirmed: '1.0.2', refused: ['1.0.3'], rolledBack: '1.0.3' }))
    const again = beginStart(given, 2000)
    expect(again.serve).toBe('1.0.2')
    // With no trial open, confirmStart returns the state as it is, so the notice is still there
    // for takeRolledBack, which clears it.
    const told = takeRolledBack(confirmStart(again.state, '1.0.2', 2001))
    expect(told.report).toEqual({ rolledBack: '1.0.3' })
    expect(takeRolledBack(told.state).report).toEqual({ rolledBack: null })
  })

  it.each([
    ['that already reported its start', (s: InstallState) => confirmStart(s, '1.0.3', 1001), '1.0.3'],
    ['of another version', (s: InstallState) => s, '1.0.9'],
  ])('a page giving up a version %s changes nothing', (_name, before, version) => {
    const tried = before(beginStart(recordInstall(state({ confirmed: '1.0.2' }), '1.0.3'), 1000).state)
    // toBe asks for the same object, not merely an equal one: abandonStart hands back its input
    // when no trial of that version is open.
    expect(abandonStart(tried, version)).toBe(tried)
  })

  it('the page of a version on trial loads the watch of its start ahead of its own scripts', () => {
    const page = withStartWatch(
      '<html><head><meta charset="UTF-8" /><script type="module" src="/assets/i.js"></script></head></html>',
      '1.0.3',
    )
    // An index above 0 rules out the fallback for a page without a head, which puts the tag at the
    // very start.
    expect(page.indexOf(`${START_WATCH_PATH}?v=1.0.3`)).toBeGreaterThan(0)
    expect(page.indexOf(START_WATCH_PATH)).toBeLessThan(page.indexOf('/assets/i.js'))
  })

  it('rolling back the first installation runs the site’s own build again', () => {
    const tried = beginStart(recordInstall(state(), '1.0.2'), 0)
    // No version was ever confirmed, so nothing installed is left to serve once the trial is given
    // up.
    expect(beginStart(tried.state, 1).serve).toBeNull()
  })

  it.each([
    ['an installed version older than the site’s build', { confirmed: '1.0.4' }, '1.1.0', null, state()],
    ['an installed version as new as the site’s build', { confirmed: '1.1.0' }, '1.1.0', null, state()],
    [
      'a pending version older than the site’s build',
      { confirmed: '1.0.4', pending: '1.0.5' },
      '1.1.0',
      null,
      state(),
    ],
    [
      'an installed version newer than the site’s build',
      { confirmed: '1.0.4' },
      '1.0.1',
      '1.0.4',
      state({ confirmed: '1.0.4' }),
    ],
    [
      'an installed version and a site page without a version',
      { confirmed: '1.0.4' },
      null,
      '1.0.4',
      state({ confirmed: '1.0.4' }),
    ],
  ] as const)('%s: the start runs %s', (_name, before, site, serve, after) => {
    // An installed version stays only when it compares greater than the site's, so an equal 1.1.0
    // is dropped too; a null site version skips the comparison.
    const start = beginStart(state(before), 1000, site)
    expect(start.serve).toBe(serve)
    expect(start.state).toEqual(after)
  })

  it('a pending version newer than the site’s build is tried, an older confirmed one dropped', () => {
    // 1.0.4 is cleared although 1.2.0 is still unproven, so if this trial fails the following
    // start has only the site's build to run.
    const start = beginStart(state({ confirmed: '1.0.4', pending: '1.2.0' }), 1000, '1.1.0')
    expect(start.serve).toBe('1.2.0')
    expect(start.state).toEqual(state({ trial: { version: '1.2.0', servedAt: 1000 } }))
  })

  it.each([
    ['<head><meta name="app-version" content="1.1.0" /></head>', '1.1.0'],
    ['<head><meta name="app-version" content="" /></head>', null],
    ['<head><meta name="app-version" content="x" /></head>', null],
    ['<p>down</p>', null],
  ])('the page %j names the version %j', (html, version) => {
    expect(pageVersionOf(html)).toBe(version)
  })

  it('installing a refused version again gives it another try', () => {
    expect(recordInstall(state({ refused: ['1.0.3', '1.0.4'] }), '1.0.3').refused).toEqual(['1.0.4'])
  })

  it('keeps the files of the good, the pending and the tried version only', () => {
    expect(
      keptVersions(state({ confirmed: '1', pending: '3', trial: { version: '2', servedAt: 0 } })),
    ).toEqual(new Set(['1', '2', '3']))
  })

  it.each([
    [null],
    ['text'],
    [{ confirmed: '../x', pending: 7, trial: { version: '1.0.2' }, refused: ['1.0.2', {}, 'x'] }],
  ])('a stored state %j that does not read back keeps only what is valid', (raw) => {
    // In the last row '../x' fails the digits-and-dots pattern, 7 is not a string, and the trial
    // is dropped whole because it has no numeric servedAt; of `refused` only 1.0.2 survives.
    const parsed = parseState(raw)
    expect(parsed.confirmed).toBeNull()
    expect(parsed.pending).toBeNull()
    expect(parsed.trial).toBeNull()
    expect(parsed.refused.every((v) => /^\d+(\.\d+)*$/.test(v))).toBe(true)
  })
})

describe('composeInstalledPage', () => {
  const site =
    '<!doctype html><html><head>\n<script nonce="n1">window.__APP_CONFIG__ = {"VITE_LOGIN_URL":"http://h:2"}</script>\n' +
    '    <meta charset="UTF-8" /><script type="module" src="/assets/index-old11111.js"></script></head></html>'
  const pkg =
    '<!doctype html><html lang="zh-CN"><head>\n    <meta charset="UTF-8" />' +
    '<meta name="app-version" content="1.0.2" /><script type="module" src="/assets/index-new22222.js"></script></head></html>'

  it('gives the installed page the part the services wrote into the site’s page, and keeps its own scripts', () => {
    // The part copied runs from the end of the site's head tag to its first meta tag, here the
    // config script. The old module script comes after that meta tag, so it stays behind.
    const page = composeInstalledPage(site, pkg)
    expect(page).toContain('window.__APP_CONFIG__ = {"VITE_LOGIN_URL":"http://h:2"}')
    expect(page).toContain('/assets/index-new22222.js')
    expect(page).not.toContain('index-old11111')
    expect(page.indexOf('__APP_CONFIG__')).toBeLessThan(page.indexOf('<meta charset'))
  })

  it.each([
    ['no site page', null],
    ['a site page with nothing written in', '<html><head>\n  <meta charset="UTF-8"></head></html>'],
    ['a site page without a head', '<p>down</p>'],
  ])('with %s the package page is used as it is', (_name, sitePage) => {
    // Each row leaves nothing to copy: no page, only whitespace before the first meta tag, which
    // trims to empty, or no head tag to measure from.
    expect(composeInstalledPage(sitePage, pkg)).toBe(pkg)
  })
})

describe('the stored page', () => {
  it.each([
    [
      'leaves out the first screen the services drew',
      '<body><!--first-screen--><div id="first-screen"><a href="/p?id=1">old post</a></div><!--/first-screen--><div id="app"></div></body>',
      '<body><div id="app"></div></body>',
    ],
    ['keeps a page without one', '<body><div id="app"></div></body>', '<body><div id="app"></div></body>'],
    [
      'keeps a page with an unclosed mark',
      '<body><!--first-screen--><div id="app">',
      '<body><!--first-screen--><div id="app">',
    ],
  ])('%s', (_name, page, stored) => {
    // Both marks are cut along with what lies between them; without a closing mark the end is
    // unknown, so the page comes back whole.
    expect(withoutFirstScreen(page)).toBe(stored)
  })
})
