/*
 * Feeds appFileAddresses a made-up build listing and compares the whole result, so filtering, the
 * leading slash, duplicates and order are checked together.
 */
import { describe, expect, it } from 'vitest'
import { appFileAddresses } from './app-files'

describe('the list of the app files the worker keeps', () => {
  // The .br and .gz copies drop out because the extension must end the name, sw.js by its exact
  // name; the repeated script collapses in a Set, and .css sorts before .js.
  it('names code, styles, fonts and pictures from the root, once each, and leaves the rest out', () => {
    expect(
      appFileAddresses([
        'assets/mine-Ab12Cd34.js',
        'assets/mine-Ab12Cd34.css',
        'assets/mine-Ab12Cd34.js.br',
        'assets/mine-Ab12Cd34.js.gz',
        'assets/vant-icon-SZCCZ4Nn.woff2',
        'static/common/logo.png',
        'static/common/loading.gif',
        'manifest.webmanifest',
        'index.html',
        'sw.js',
        '.vite/manifest.json',
        'app-files.json',
        'assets/mine-Ab12Cd34.js',
      ]),
    ).toEqual([
      '/assets/mine-Ab12Cd34.css',
      '/assets/mine-Ab12Cd34.js',
      '/assets/vant-icon-SZCCZ4Nn.woff2',
      '/manifest.webmanifest',
      '/static/common/loading.gif',
      '/static/common/logo.png',
    ])
  })
})
