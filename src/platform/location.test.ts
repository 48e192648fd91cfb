/*
 * Covers positions, the place picker and the sheet that shows a place, from parsing up to the
 * mounted sheets. A replaceable position source stands in for the device, and the demo server
 * answers the map requests. The source and `config` are shared by all the tests, so the hooks
 * below set a known position before each one and put the defaults back after it. Both sheets load
 * on demand, and the picker's places arrive separately, so its tests wait for the document to show
 * what they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { settle, startApp, type TestApp } from '@/test/app'
import { useDemoServer } from '@/test/server'
import { click, pageDom } from '@/test/dom'
import { navigateBack, navigateTo } from '@/utils/router'
import { chooseLocation, getLocation, openLocation, readPlaces, setPositionSource } from './location'
import { wgs84ToGcj02 } from './gcj02'

const SQUARE = { latitude: 31.230416, longitude: 121.473701 }
const configured = config.defaultLocation
let app: TestApp | null = null

function sheet(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"][aria-label="选择位置"]')
}

const { texts, button } = pageDom(() => document)
/**
 * Looks inside the open sheet's host first, so that a button with the same label on the page
 * beneath is not pressed instead.
 */
const press = (label: string) => click(button(label, document.querySelector('.vl-location-host') ?? document))

beforeEach(() => setPositionSource(async () => SQUARE))

afterEach(() => {
  app?.unmount()
  app = null
  setPositionSource(null)
  config.defaultLocation = configured
})

describe('positions', () => {
  it('turns a WGS-84 reading into GCJ-02 inside China and leaves one outside alone', () => {
    // The shift here is about 0.0014° north and 0.0062° east. The comparison is exact to the last
    // digit, so even reordering the arithmetic in the conversion may fail it.
    expect(wgs84ToGcj02(39.915, 116.404)).toEqual({ latitude: 39.91640428150164, longitude: 116.41024449916938 })
    // Longitude 2.2945 lies below the box's western edge of 72.004, so the input comes back as it
    // was.
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 })
  })

  it.each([
    ['the device position', async () => ({ latitude: 22.5, longitude: 114 }), SQUARE, { latitude: 22.5, longitude: 114 }],
    ['the configured one when the device gives none', async () => null, SQUARE, SQUARE],
    ['the configured one when the device fails', async () => Promise.reject(new Error('no')), SQUARE, SQUARE],
    ['null with neither', async () => null, null, null],
  ])('gives %s', async (_, src, fallback, want) => {
    setPositionSource(src)
    config.defaultLocation = fallback
    // The device row comes back unshifted: conversion to GCJ-02 belongs to the browser's source,
    // and `getLocation` takes any source's answer as GCJ-02 already.
    expect(await getLocation()).toEqual(want)
  })

  // The first entry has its name trimmed, its text longitude read as a number and 12.6 rounded to
  // 13. An empty name, a latitude over 90 and a `null` entry are dropped, while a missing address
  // becomes an empty text and a distance of -5 becomes 0.
  it('reads only the places that have a name and a position', () => {
    expect(
      readPlaces({
        places: [
          { name: ' 外滩 ', address: '中山东一路', latitude: 31.24, longitude: '121.49', distance: 12.6 },
          { name: '', latitude: 1, longitude: 1 },
          { name: 'far', latitude: 91, longitude: 1 },
          null,
          { name: '无地址', latitude: 1, longitude: 1, distance: -5 },
        ],
      }),
    ).toEqual([
      { name: '外滩', address: '中山东一路', latitude: 31.24, longitude: 121.49, distance: 13 },
      { name: '无地址', address: '', latitude: 1, longitude: 1, distance: 0 },
    ])
    // A malformed reply gives `null`, not an empty list, because the picker treats `null` as a
    // failed load and an empty list as a loaded one.
    expect(readPlaces({ places: 'x' })).toBeNull()
    expect(readPlaces(null)).toBeNull()
  })
})

describe('the place picker', () => {
  it('lists the places near the position, nearest first, and hands back the one tapped', async () => {
    const server = useDemoServer()
    const asked = vi.spyOn(server, 'handle')
    const picked = chooseLocation()
    await vi.waitFor(() => expect(texts('.loc-sheet__name')[0]).toBe('人民广场'))
    // Coordinates go out with six decimals, the first place's distance being 0 m from this point.
    expect(asked.mock.calls[0]?.[0].url).toBe('/map/nearby?lat=31.230416&lng=121.473701')
    expect(sheet()?.getAttribute('aria-modal')).toBe('true')
    expect(texts('.loc-sheet__dist')[0]).toBe('0m')
    // a second ask while it is open shares the answer
    const again = chooseLocation()
    ;(document.querySelectorAll<HTMLElement>('.loc-sheet__place')[1])!.click()
    // The answer carries no `distance`; the picker copies only the four fields of a place.
    const want = { name: '上海博物馆', address: '上海市黄浦区人民大道201号', latitude: 31.228312, longitude: 121.475502 }
    expect(await picked).toEqual(want)
    expect(await again).toEqual(want)
    expect(sheet()).toBeNull()
  })

  it('reports a cancel, offers a retry when the places fail, and fails at once without a position or a service', async () => {
    const server = useDemoServer()
    let fail = true
    // Bound before the spy replaces the method; calling `server.handle` from inside the mock would
    // call the mock again without end.
    const handle = server.handle.bind(server)
    // A `null` reply stands for a transport failure. `fail` is read at each request, so clearing
    // it lets the retry succeed in the same open sheet, with `first` still pending.
    vi.spyOn(server, 'handle').mockImplementation(async (req) => (fail ? null : handle(req)))
    const first = chooseLocation()
    await vi.waitFor(() => expect(texts('.loc-sheet__note')[0]).toContain('附近地点加载失败'))
    fail = false
    press('重试')
    await vi.waitFor(() => expect(texts('.loc-sheet__name').length).toBeGreaterThan(0))
    press('取消')
    expect(await first).toEqual({ error: 'chooseLocation:fail cancel' })

    setPositionSource(async () => null)
    config.defaultLocation = null
    // The earlier pick has settled and cleared the shared promise, so this call starts afresh
    // instead of receiving the cancel.
    expect(await chooseLocation()).toEqual({ error: 'chooseLocation:fail no position' })
    const base = config.mapBaseUrl
    config.mapBaseUrl = ''
    try {
      // There is still no position at this point, so this error also shows that the map service is
      // checked first.
      expect(await chooseLocation()).toEqual({ error: 'chooseLocation:fail no map service' })
    } finally {
      // `afterEach` does not restore this setting, so it is put back here even when the check
      // fails.
      config.mapBaseUrl = base
    }
    expect(sheet()).toBeNull()
  })

  it('is cancelled when the page that opened it closes', async () => {
    app = await startApp({ url: '/pages/login/service_sla' })
    navigateTo('/pages/login/updata_pwd')
    await settle()
    const picked = chooseLocation()
    // Going back only once the sheet is up tests the page-close listener, not the earlier check
    // made after the sheet's code has loaded.
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    navigateBack()
    expect(await picked).toEqual({ error: 'chooseLocation:fail cancel' })
    expect(sheet()).toBeNull()
  })
})

describe('showing a place', () => {
  it('shows the name, address and coordinates, closes on its button, and refuses coordinates that are none', async () => {
    expect(await openLocation({ latitude: 'x', longitude: 121 })).toEqual({ error: 'openLocation:fail invalid coordinates' })
    expect(await openLocation({ latitude: 31.2, longitude: 181 })).toEqual({ error: 'openLocation:fail invalid coordinates' })
    // Resolves once the sheet is shown, not when it is closed, so the sheet can be examined right
    // after. The coordinates are texts here, as pickup points send them.
    expect(await openLocation({ latitude: '31.230416', longitude: '121.456543', name: '自提点', address: '南京西路1266号', scale: 18 })).toEqual({ ok: true })
    const shown = document.querySelector<HTMLElement>('.place-sheet')
    expect(shown?.getAttribute('aria-label')).toBe('自提点')
    expect(texts('.place-sheet__addr')).toEqual(['南京西路1266号'])
    expect(texts('.place-sheet__coords')).toEqual(['纬度 31.230416　经度 121.456543'])
    press('关闭')
    await settle()
    expect(document.querySelector('.place-sheet')).toBeNull()
  })

  it('shows one place at a time: a second place takes the place of the one shown', async () => {
    expect(await openLocation({ latitude: 31.2, longitude: 121.4, name: 'A' })).toEqual({ ok: true })
    expect(await openLocation({ latitude: 31.3, longitude: 121.5, name: 'B' })).toEqual({ ok: true })
    await settle()
    // B is mounted before A is closed, and A's ending must not clear B's registration as the place
    // shown.
    expect(Array.from(document.querySelectorAll('.place-sheet')).map((e) => e.getAttribute('aria-label'))).toEqual(['B'])
    press('关闭')
    await settle()
    expect(document.querySelector('.place-sheet')).toBeNull()
  })
})
