/*
 * Checks how storage keys are built and how stored values survive reading, including damaged ones.
 * Several cases put raw values in through `storage` and read them back through the helpers, so the
 * helpers' own writing cannot hide a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import {
  CURRENT_COMMUNITY_ROLE,
  REFRESH_MINE_POSTS,
  envStorageKey,
  readCommunityRole,
  readStored,
  removeStored,
  takeStoredFlag,
  writeStored,
} from './storage-keys'

describe('envStorageKey', () => {
  // An empty key returns before the host is looked at, so even a "trial" host yields ''. An empty
  // `envVersion` counts as absent: KORU becomes "develop_KORU".
  it.each([
    ['CURRENT_COMMUNITY_ROLE', null, 'CURRENT_COMMUNITY_ROLE'],
    ['', null, ''],
    ['REFRESH_TOKEN', { envVersion: 'trial' }, 'trial_REFRESH_TOKEN'],
    ['REFRESH_TOKEN', { envVersion: 'release' }, 'release_REFRESH_TOKEN'],
    ['KORU', {}, 'develop_KORU'],
    ['KORU', { envVersion: '' }, 'develop_KORU'],
    ['', { envVersion: 'trial' }, ''],
  ])('%j on host %o is %j', (key, host, expected) => {
    expect(envStorageKey(key, host)).toBe(expected)
  })
})

describe('stored values', () => {
  it('write, read and remove go through the same key', () => {
    writeStored('SEARCH_HISTORY', ['a', 'b'])
    // Without a host the key gets no prefix, so the bare name finds the value.
    expect(storage.get('SEARCH_HISTORY')).toEqual(['a', 'b'])
    expect(readStored('SEARCH_HISTORY')).toEqual(['a', 'b'])
    removeStored('SEARCH_HISTORY')
    expect(readStored('SEARCH_HISTORY')).toBeUndefined()
  })

  // Token and aid must be text, though an empty token passes; a bad name only falls back to ''.
  it.each([
    ['a whole role', { token: 't', aid: 'a1', name: '星' }, { token: 't', aid: 'a1', name: '星' }],
    ['a role without a name', { token: '', aid: 'a1' }, { token: '', aid: 'a1', name: '' }],
    ['a name that is not text', { token: 't', aid: 'a1', name: 5 }, { token: 't', aid: 'a1', name: '' }],
    ['a token that is not text', { token: 7, aid: 'a1', name: 'x' }, undefined],
    ['no aid', { token: 't', name: 'x' }, undefined],
    ['a list', ['t', 'a1'], undefined],
    ['a text', 'CURRENT', undefined],
    ['null', null, undefined],
  ])('readCommunityRole with %s', (_name, stored, expected) => {
    storage.set(CURRENT_COMMUNITY_ROLE, stored)
    expect(readCommunityRole()).toEqual(expected)
  })

  it('readCommunityRole with nothing stored', () => {
    // Needs storage without the roles set by the table above.
    expect(readCommunityRole()).toBeUndefined()
  })
})

describe('takeStoredFlag', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('a stored %j reads %j and is gone after', (value, expected) => {
    storage.set(REFRESH_MINE_POSTS, value)
    expect(takeStoredFlag(REFRESH_MINE_POSTS)).toBe(expected)
    // Values other than true are removed as well, though they read as false.
    expect(storage.get(REFRESH_MINE_POSTS)).toBeUndefined()
    expect(takeStoredFlag(REFRESH_MINE_POSTS)).toBe(false)
  })
})
