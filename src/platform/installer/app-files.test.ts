/*
 * Checks which entries of a list survive parsing, and which files a keeping round fetches, stores
 * and counts, using an in-memory cache that remembers paths only.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepAppFiles, parseAppFiles, type FileCache } from './app-files'

function fakeCache(held: string[] = []): FileCache & { paths: string[] } {
  const paths = [...held]
  return {
    paths,
    // A hit answers a placeholder body, since the keeping only asks whether something is there.
    match: async (path) => (paths.includes(path) ? new Response('x') : undefined),
    put: async (path) => void paths.push(path),
  }
}

describe('the app files kept in the background', () => {
  it.each([
    [{ files: ['/assets/a.js', '/static/common/logo.png'] }, ['/assets/a.js', '/static/common/logo.png']],
    [
      { files: ['//evil.test/x.js', 'https://evil.test/x.js', '/../x', '/a/../b', 7, '/ok.css'] },
      ['/ok.css'],
    ],
    [{ files: 'nope' }, []],
    [null, []],
  ])('%j lists %j', (value, files) => {
    expect(parseAppFiles(value)).toEqual(files)
  })

  it('fetches only what is missing, keeps good answers and leaves failures for the next round', async () => {
    const cache = fakeCache(['/assets/held.js'])
    const fetchFile = vi.fn(async (path: string) => {
      if (path === '/assets/offline.js') throw new TypeError('Failed to fetch')
      return new Response('body', { status: path === '/assets/gone.js' ? 404 : 200 })
    })
    const files = [
      '/assets/held.js',
      '/assets/a.js',
      '/assets/gone.js',
      '/assets/offline.js',
      '/assets/b.css',
    ]
    // Three of the five: held.js was there already, a.js and b.css are fetched and stored. The 404
    // and the thrown error add nothing to the count, and neither ends the round.
    await expect(keepAppFiles(cache, files, fetchFile)).resolves.toBe(3)
    // Both sides are sorted because several files are in flight at once, so the order is no part
    // of the contract.
    expect(fetchFile.mock.calls.map(([path]) => path).sort()).toEqual(files.slice(1).sort())
    expect(cache.paths.sort()).toEqual(['/assets/a.js', '/assets/b.css', '/assets/held.js'])
  })
})
