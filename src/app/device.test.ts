/*
 * Checks how the device record sent with usage data is built from the platform's system
 * information, above all that gaps and failures end as "unknown". Each test installs a fake system
 * facility and then calls getDeviceBaseInfo, which reads whichever facility is set at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setSystem, type SystemFacility, type SystemInfo } from '@/platform/system'
import { getDeviceBaseInfo } from './device'

/**
 * The base record has empty texts and leaves out appChannel and appVersion, so a test names just
 * the fields it is about.
 */
function info(fields: Partial<SystemInfo>): SystemInfo {
  return {
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    platform: 'web',
    brand: '',
    model: '',
    system: '',
    osName: '',
    osVersion: '',
    pixelRatio: 3,
    ...fields,
  }
}

/**
 * Takes a function, not a record, so that a test can also make the reading itself throw.
 */
function useSystem(read: () => SystemInfo): void {
  const facility: SystemFacility = {
    getSystemInfo: read,
    getNetworkType: async () => 'wifi',
    onWindowResize: () => () => undefined,
  }
  setSystem(facility)
}

// Takes the fake away again so that it does not outlive its test.
afterEach(() => setSystem(null))

describe('getDeviceBaseInfo', () => {
  // The "#" appears only when both parts are there, and a text of blanks counts as empty.
  it.each([
    ['Xiaomi', 'M2012K11AC', 'Xiaomi#M2012K11AC'],
    ['', 'Pixel 7', 'Pixel 7'],
    ['apple', '', 'apple'],
    ['', '', 'unknown'],
    ['  ', ' ', 'unknown'],
  ])('brand %j and model %j give device_model %j', (brand, model, expected) => {
    useSystem(() => info({ brand, model }))
    expect(getDeviceBaseInfo().device_model).toBe(expected)
  })

  // The version is the part after the system's name; a text without one, such as "HarmonyOS", is
  // passed on whole.
  it.each([
    ['Android 14', '14'],
    ['iOS 17.2.1', '17.2.1'],
    ['HarmonyOS', 'HarmonyOS'],
    ['', 'unknown'],
  ])('system %j gives os_ver %j', (system, expected) => {
    useSystem(() => info({ system }))
    expect(getDeviceBaseInfo().os_ver).toBe(expected)
  })

  // On the web the name comes from osName; the android and ios rows leave osName empty and still
  // get a name from platform.
  it.each([
    [{ platform: 'android' as const }, 'android'],
    [{ platform: 'ios' as const }, 'ios'],
    [{ platform: 'web' as const, osName: 'windows' }, 'windows'],
    [{ platform: 'web' as const, osName: '' }, 'unknown'],
  ])('%o gives os_name %j', (fields, expected) => {
    useSystem(() => info(fields))
    expect(getDeviceBaseInfo().os_name).toBe(expected)
  })

  it('takes channel and version from the runtime, else "unknown"', () => {
    useSystem(() => info({ appChannel: 'huawei', appVersion: '1.0.1' }))
    expect(getDeviceBaseInfo()).toMatchObject({ app_channel: 'huawei', app_ver: '1.0.1' })
    useSystem(() => info({}))
    expect(getDeviceBaseInfo()).toMatchObject({ app_channel: 'unknown', app_ver: 'unknown' })
  })

  it('a runtime that fails to tell its channel or version gives "unknown"', () => {
    useSystem(() => {
      const record = info({ brand: 'vivo' })
      // The getter throws only when the channel is read, after the record has been handed over.
      // The brand must still come through, so one failing field may not spoil the others.
      Object.defineProperty(record, 'appChannel', {
        get() {
          throw new Error('not available')
        },
      })
      return record
    })
    expect(getDeviceBaseInfo()).toMatchObject({ device_model: 'vivo', app_channel: 'unknown' })
  })

  it('without any system information every field is "unknown"', () => {
    // Here the whole reading fails, yet the caller gets a full record and no exception.
    useSystem(() => {
      throw new Error('no runtime')
    })
    expect(getDeviceBaseInfo()).toEqual({
      device_model: 'unknown',
      os_name: 'unknown',
      os_ver: 'unknown',
      app_channel: 'unknown',
      app_ver: 'unknown',
    })
  })
})
