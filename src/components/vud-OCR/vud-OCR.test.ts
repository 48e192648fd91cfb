import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { settle } from '@/test/app'
import { useDemoServer, type TestServer } from '@/test/server'
import { setTransport } from '@/platform/http'
import { fileToBase64, setImagePicker } from '@/platform/media'
import { onFeedback, type Feedback } from '@/platform/ui'
import { ocrCalls, ocrState } from '../../../server/api/ocr'
import VudOCR from './vud-OCR.vue'

vi.mock('@/platform/media', async (importOriginal) => {
  const media = await importOriginal<typeof import('@/platform/media')>()
  return { ...media, fileToBase64: vi.fn(media.fileToBase64) }
})

// what a host may still pass; the relay adds the real pair, so none of it is sent
const CREDS = { client_id: 'demo-client-id', client_secret: 'demo-client-secret' }
const PICTURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3, 250, 251, 252])

type Payload = { animal: boolean; img?: string; words?: Record<string, unknown> }

function mountHost(props: { type?: string; dataObj?: Record<string, unknown> }) {
  const events: Array<[string, Payload]> = []
  const Host = defineComponent({
    setup(_, { expose }) {
      const ORC = ref<{ chooseImage(): Promise<void> } | null>(null)
      expose({ ORC: () => ORC.value! })
      return () =>
        h(VudOCR, {
          ref: ORC,
          dataObj: props.dataObj ?? CREDS,
          type: props.type,
          onStart: (p: Payload) => events.push(['start', p]),
          onEnd: (p: Payload) => events.push(['end', p]),
        })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const ORC = (wrapper.vm as unknown as { ORC(): { chooseImage(): Promise<void> } }).ORC()
  return { ORC, events }
}

describe('OCR button', () => {
  let server: TestServer
  const feedback: Feedback[] = []
  let off: () => void = () => {}
  beforeEach(() => {
    server = useDemoServer()
    setImagePicker(async () => [new File([PICTURE], 'card.png', { type: 'image/png' })])
    feedback.length = 0
    off = onFeedback((f) => feedback.push(f))
  })
  afterEach(() => off())

  const loading = () => feedback.filter((f) => f.kind === 'loading' || f.kind === 'hideLoading').map((f) => (f.kind === 'loading' ? `show ${f.title}` : 'hide'))

  it.each([
    ['"bankCard"', 'bankCard', '/ocr/rest/2.0/ocr/v1/bankcard'],
    ['none', undefined, '/ocr/rest/2.0/ocr/v1/bankcard'],
    ['"idCard"', 'idCard', '/ocr/rest/2.0/ocr/v1/idcard'],
  ])('with type %s asks for a token, then reads the picture, each time', async (_name, type, readerPath) => {
    const { ORC, events } = mountHost({ type })
    await ORC.chooseImage()
    await ORC.chooseImage()
    await settle()

    const calls = ocrCalls(server.state)
    expect(calls.map((c) => c.path)).toEqual(['/ocr/oauth/2.0/token', readerPath, '/ocr/oauth/2.0/token', readerPath])
    expect(calls[0]?.fields).toEqual({ grant_type: 'client_credentials' })
    const relay = ocrState(server.state)
    expect(relay.forwarded[0]?.fields).toEqual({ grant_type: 'client_credentials', ...relay.relayClient })
    const base64 = Buffer.from(PICTURE).toString('base64')
    expect(calls[1]?.fields).toEqual({
      image: base64,
      access_token: expect.stringMatching(/^24\./),
      ...(type === 'idCard' ? { id_card_side: 'front' } : {}),
    })
    // a fresh token for every picture
    expect(calls[3]?.fields.access_token).not.toBe(calls[1]?.fields.access_token)

    expect(events.map(([name, p]) => [name, p.animal])).toEqual([
      ['start', true],
      ['end', false],
      ['start', true],
      ['end', false],
    ])
    expect(events[0]?.[1].img).toMatch(/^blob:/)
    const words = events[1]?.[1].words ?? {}
    if (type === 'idCard') expect((words.words_result as Record<string, { words: string }>)['姓名']?.words).toBe('林小满')
    else expect((words.result as Record<string, string>).bank_name).toBe('工商银行')
    expect(loading()).toEqual(['show 正在识别中...', 'hide', 'show 正在识别中...', 'hide'])
  })

  it('a cancelled picker emits nothing and shows no indicator', async () => {
    setImagePicker(async () => null)
    const { ORC, events } = mountHost({})
    await ORC.chooseImage()
    expect(events).toEqual([])
    expect(loading()).toEqual([])
    expect(ocrCalls(server.state)).toEqual([])
  })

  const dropPath = (part: string) => {
    // the in-process server, except that one OCR path gets no reply
    setTransport(async (req) => {
      if (req.url.includes(part)) return null
      const res = await server.handle({ method: req.method, url: req.url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: String(req.body) })
      return res && { status: res.status, text: String(res.body) }
    })
  }

  it.each([
    ['a relay pair that the service refuses', () => (ocrState(server.state).relayClient.client_secret = 'wrong'), CREDS, 1],
    ['no reply to the token request', () => dropPath('/oauth/'), CREDS, 0],
    ['no reply to the reading', () => dropPath('/bankcard'), CREDS, 1],
    ['a picture that cannot be read from the phone', () => vi.mocked(fileToBase64).mockResolvedValueOnce(null), CREDS, 0],
  ])('ends with an empty result and the indicator down on %s', async (_name, arrange, dataObj, tokenCalls) => {
    arrange()
    const { ORC, events } = mountHost({ dataObj })
    await ORC.chooseImage()
    await settle()
    expect(events.map(([name]) => name)).toEqual(['start', 'end'])
    expect(events[1]?.[1]).toEqual({ animal: false, words: {} })
    expect(loading()).toEqual(['show 正在识别中...', 'hide'])
    const calls = ocrCalls(server.state)
    expect(calls.filter((c) => c.path.includes('/oauth/'))).toHaveLength(tokenCalls)
    // a refused token sends no picture to the service
    expect(calls.filter((c) => c.path.includes('/rest/'))).toHaveLength(0)
  })

  it('an error reply of the reader ends with an empty result', async () => {
    const { ORC, events } = mountHost({})
    // the reader sees a token it never issued
    setTransport(async (req) => {
      const body = String(req.body)
      const res = await server.handle({
        method: req.method,
        url: req.url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: req.url.includes('/rest/') ? body.replace(/access_token=[^&]*/, 'access_token=forged') : body,
      })
      return res && { status: res.status, text: String(res.body) }
    })
    await ORC.chooseImage()
    await settle()
    expect(events[1]?.[1]).toEqual({ animal: false, words: {} })
    expect(loading()).toEqual(['show 正在识别中...', 'hide'])
  })
})
