// The facade loads the preview on first use; what it must keep is the order of opens and closes.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/test-support/flush'

/**
 * The same spies serve each fresh module copy, so their calls must be cleared between cases. The
 * open check always answers true here, so a false from the facade can only mean that no module is
 * loaded.
 */
const real = vi.hoisted(() => ({
  previewImage: vi.fn(),
  closePreview: vi.fn(),
  isPreviewOpen: vi.fn(() => true),
}))

function serveChunk(fail: boolean) {
  // Unlike vi.mock, doMock is not hoisted: it applies to imports made after it, so it can be
  // switched between failing and working.
  vi.doMock('./preview', () => {
    if (fail) throw new Error('chunk failed')
    return real
  })
}

async function freshFacade(fail = false) {
  vi.resetModules()
  serveChunk(fail)
  return import('./index')
}

beforeEach(() => {
  real.previewImage.mockClear()
  real.closePreview.mockClear()
})

describe('lazy picture preview', () => {
  it('opens once its code has loaded, and reports closed before', async () => {
    const facade = await freshFacade()
    expect(facade.isPreviewOpen()).toBe(false)
    facade.previewImage({ urls: ['/a.png'] })
    expect(real.previewImage).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(real.previewImage).toHaveBeenCalledWith({ urls: ['/a.png'] }))
    expect(facade.isPreviewOpen()).toBe(true)
    facade.previewImage({ urls: ['/b.png'] })
    expect(real.previewImage).toHaveBeenLastCalledWith({ urls: ['/b.png'] })
  })

  it('drops an open that a close overtook while loading, and keeps only the last of two opens', async () => {
    const facade = await freshFacade()
    facade.previewImage({ urls: ['/a.png'] })
    // The open took ticket 1 and the close raises the counter to 2, so the open no longer matches
    // when the code arrives.
    facade.closePreview()
    facade.preparePreview()
    await flush()
    await flush()
    expect(real.previewImage).not.toHaveBeenCalled()
    const again = await freshFacade()
    again.previewImage({ urls: ['/a.png'] })
    again.previewImage({ urls: ['/b.png'] })
    await vi.waitFor(() => expect(real.previewImage).toHaveBeenCalledTimes(1))
    expect(real.previewImage).toHaveBeenCalledWith({ urls: ['/b.png'] })
  })

  it('survives a failed load and loads again on the next open', async () => {
    const facade = await freshFacade(true)
    facade.previewImage({ urls: ['/a.png'] })
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    expect(facade.isPreviewOpen()).toBe(false)
    // Drops the failed module so that the next import runs the new factory. The facade under test
    // stays the same instance, which shows that it forgot its own failed load.
    vi.resetModules()
    serveChunk(false)
    facade.previewImage({ urls: ['/b.png'] })
    await vi.waitFor(() => expect(real.previewImage).toHaveBeenCalledWith({ urls: ['/b.png'] }))
  })
})
