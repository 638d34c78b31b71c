/*
 * Checks which uid a tapped mention leads to. openMention asks the lookup only when the mention
 * has a server and an all-digit uid, and otherwise, or when the lookup yields nothing, opens the
 * mention's own uid. Both the lookup and the profile navigation are mocks, so the tests read the
 * decision from their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { goToUserProfile } from '@/app/navigation'
import { gmsGetUserId } from '@/store/user'
import { openMention } from './use-mention-open'

vi.mock('@/app/navigation', () => import('@/test-support/fakes/app-navigation'))
vi.mock('@/store/user', () => import('@/test-support/fakes/community-users'))

const lookup = vi.mocked(gmsGetUserId)
const open = vi.mocked(goToUserProfile)

// mockReset also discards queued one-time answers, so none can leak into the next test; mockClear
// only forgets the recorded calls.
beforeEach(() => {
  lookup.mockReset()
  open.mockClear()
})

describe('opening a mention', () => {
  it('turns a character id on a server into the looked-up uid', async () => {
    lookup.mockResolvedValueOnce({ status: 200, data: { uid: 'community-77' } })
    await openMention({ name: 'Bo', uid: '10086', serverID: 's3' })
    // The uid text '10086' is sent as the number 10086, while the server id goes out as text.
    expect(lookup).toHaveBeenCalledWith({ server_id: 's3', character_id: 10086 })
    expect(open).toHaveBeenCalledWith('community-77')
    expect(open).toHaveBeenCalledTimes(1)
  })

  // Each row carries a function, not a ready answer, because the answer must be queued after
  // beforeEach has reset the lookup.
  it.each([
    ['the lookup is rejected', () => lookup.mockRejectedValueOnce({ errMsg: 'request:fail' })],
    ['the answer has no uid', () => lookup.mockResolvedValueOnce({ status: 200, data: {} })],
    ['the answer has an empty uid', () => lookup.mockResolvedValueOnce({ status: 200, data: { uid: '' } })],
    ['the answer has no data', () => lookup.mockResolvedValueOnce({ status: 500 })],
  ])('falls back to the mention’s own uid when %s', async (_name, arrange) => {
    arrange()
    await openMention({ name: 'Bo', uid: '10086', serverID: 7 })
    expect(open).toHaveBeenCalledWith('10086')
  })

  // Null, a missing server and '' all reduce to an empty server id, and 'u-42' fails the digits
  // test; a numeric 42 is opened as '42'.
  it.each([
    ['a uid that is not digits', { name: 'Bo', uid: 'u-42', serverID: 's3' }, 'u-42'],
    ['no server', { name: 'Bo', uid: '42' }, '42'],
    ['an empty server', { name: 'Bo', uid: '42', serverID: '' }, '42'],
    ['a numeric uid without server', { name: 'Bo', uid: 42, serverID: null }, '42'],
  ])('opens the uid itself for %s, without a lookup', async (_name, mention, uid) => {
    await openMention(mention)
    expect(lookup).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledWith(uid)
  })

  it('a mention without uid does nothing', async () => {
    await openMention({ name: 'Bo', serverID: 's3' })
    await openMention({ name: 'Bo', uid: '', serverID: 's3' })
    expect(lookup).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
    // The log comes before the early return, so a missing uid is logged as ''.
    expect(console.log).toHaveBeenCalledWith('[poster-list] mention click uid:', '')
  })
})
