/*
 * Feeds addresses to streamKind, which judges by protocol and path ending alone: a query after
 * .M3U8 does not hide a playlist, and a bare path counts as http.
 */
import { describe, expect, it } from 'vitest'
import { streamKind } from './video'

describe('stream addresses', () => {
  it.each([
    ['https://v.example/live/room.m3u8', 'hls'],
    ['http://v.example/live/room.M3U8?auth_key=1-0-0-x', 'hls'],
    ['/file/live/hls/index.m3u8', 'hls'],
    ['https://v.example/vod/room.mp4', 'file'],
    ['http://v.example/live/room.flv', 'file'],
    ['rtmp://v.example/app/room', 'unsupported'],
    ['rtmps://v.example/app/room', 'unsupported'],
    ['javascript:alert(1)', 'unsupported'],
    ['', 'unsupported'],
    ['   ', 'unsupported'],
  ])('%s plays as %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind)
  })
})
