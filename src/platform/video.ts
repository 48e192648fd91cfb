// Playing a stream in a video element: a file or stream over http(s) plays as it is, an HLS
// playlist through hls.js (fetched the first time one is played) or through the browser's own
// HLS where there is no Media Source. An RTMP address cannot be played in a browser at all.
// Video elements and live pushers register under their id within their page, so a page reaches
// them through a context, as it would on a phone.
import type { PageContext } from './pageContext'
import { topPage } from './pageStack'
import { debugLog } from '@/utils/log'

export type StreamKind = 'file' | 'hls' | 'unsupported'

/** What a stream address can be played as here. */
export function streamKind(url: string): StreamKind {
  const u = String(url ?? '').trim()
  if (!u) return 'unsupported'
  let parsed: URL
  try {
    parsed = new URL(u, 'http://app.invalid/')
  } catch {
    return 'unsupported'
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'unsupported'
  return /\.m3u8$/i.test(parsed.pathname) ? 'hls' : 'file'
}

export interface StreamHandle {
  stop(): void
}

type HlsModule = typeof import('hls.js/light')

let hlsLoader: () => Promise<HlsModule> = () => import('hls.js/light')

/** Tests put a stand-in in place of hls.js; null restores it. */
export function setHlsLoader(loader: (() => Promise<HlsModule>) | null): void {
  hlsLoader = loader ?? (() => import('hls.js/light'))
}

function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window)
}

/**
 * Plays the address in the video element. `onError` is called once when it cannot be played: an
 * address of another kind, a stream that fails, or a playlist that neither hls.js nor the browser plays.
 */
export async function playStream(video: HTMLVideoElement, url: string, onError: (reason: string) => void): Promise<StreamHandle> {
  let failed = false
  const fail = (reason: string) => {
    if (failed) return
    failed = true
    debugLog('video', reason)
    onError(reason)
  }
  const onMediaError = () => fail(`media error ${video.error?.code ?? ''}`)
  video.addEventListener('error', onMediaError)
  const detach = () => video.removeEventListener('error', onMediaError)
  const kind = streamKind(url)
  if (kind === 'unsupported') {
    detach()
    queueMicrotask(() => fail('address not playable in a browser'))
    return { stop: () => {} }
  }
  if (kind === 'file' || (!hasMediaSource() && video.canPlayType('application/vnd.apple.mpegurl'))) {
    video.src = url
    return {
      stop() {
        detach()
        video.removeAttribute('src')
        video.load()
      },
    }
  }
  let mod: HlsModule
  try {
    mod = await hlsLoader()
  } catch {
    fail('hls.js could not be loaded')
    return { stop: detach }
  }
  const Hls = mod.default
  if (!Hls.isSupported()) {
    fail('HLS is not supported here')
    return { stop: detach }
  }
  const hls = new Hls({ enableWorker: false })
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (data.fatal) fail(`hls ${data.type} ${data.details}`)
  })
  hls.loadSource(url)
  hls.attachMedia(video)
  return {
    stop() {
      detach()
      hls.destroy()
    },
  }
}

// ---- contexts -------------------------------------------------------------------------------

export interface Danmu {
  text: string
  color?: string
}

export interface VideoApi {
  sendDanmu(d: Danmu): void
  play(): void
  pause(): void
}

export interface PusherResult {
  ok: boolean
  errMsg: string
}

export interface PusherApi {
  start(): Promise<PusherResult>
  pause(): Promise<PusherResult>
  resume(): Promise<PusherResult>
  stop(): Promise<PusherResult>
  snapshot(): Promise<PusherResult & { tempImagePath?: string }>
  startPreview(): Promise<PusherResult>
  stopPreview(): Promise<PusherResult>
  switchCamera(): Promise<PusherResult>
}

interface Entry<T> {
  id: string
  page: PageContext | null
  api: T
}

const videos: Entry<VideoApi>[] = []
const pushers: Entry<PusherApi>[] = []

function register<T>(list: Entry<T>[], id: string, page: PageContext | null, api: T): () => void {
  const entry = { id, page, api }
  list.push(entry)
  return () => {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
  }
}

function lookup<T>(list: Entry<T>[], id: string, page?: PageContext | null): T | null {
  const owner = page ?? topPage()?.ctx ?? null
  return list.find((e) => e.id === id && e.page === owner)?.api ?? null
}

export function registerVideo(id: string, page: PageContext | null, api: VideoApi): () => void {
  return register(videos, id, page, api)
}

export function registerPusher(id: string, page: PageContext | null, api: PusherApi): () => void {
  return register(pushers, id, page, api)
}

/** The context of the video element of that id in the page (the top page unless told). */
export function createVideoContext(id: string, page?: PageContext | null): VideoApi {
  return {
    sendDanmu: (d) => lookup(videos, id, page)?.sendDanmu(d),
    play: () => lookup(videos, id, page)?.play(),
    pause: () => lookup(videos, id, page)?.pause(),
  }
}

const NO_PUSHER: PusherResult = { ok: false, errMsg: 'no live pusher of that id' }

/** The context of the live pusher of that id in the page (the top page unless told). */
export function createLivePusherContext(id: string, page?: PageContext | null): PusherApi {
  const call = <K extends keyof PusherApi>(k: K) =>
    (() => {
      const api = lookup(pushers, id, page)
      return api ? api[k]() : Promise.resolve(NO_PUSHER)
    }) as PusherApi[K]
  return {
    start: call('start'),
    pause: call('pause'),
    resume: call('resume'),
    stop: call('stop'),
    snapshot: call('snapshot'),
    startPreview: call('startPreview'),
    stopPreview: call('stopPreview'),
    switchCamera: call('switchCamera'),
  }
}

// ---- the camera -----------------------------------------------------------------------------

export type CameraFacing = 'user' | 'environment'

type CameraSource = (facing: CameraFacing) => Promise<MediaStream>

const browserCamera: CameraSource = (facing) => {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera here'))
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: facing, aspectRatio: 9 / 16 }, audio: false })
}

let cameraSource: CameraSource = browserCamera

/** Tests hand in a camera of their own; null restores the browser's. */
export function setCameraSource(source: CameraSource | null): void {
  cameraSource = source ?? browserCamera
}

export function openCamera(facing: CameraFacing): Promise<MediaStream> {
  return cameraSource(facing)
}
