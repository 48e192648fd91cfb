// Writes H.264 samples as MPEG-TS segments, one per key frame group, and the HLS playlist that
// lists them.

const PMT_PID = 0x1000
const VIDEO_PID = 0x100
/**
 * Ticks per second of the MPEG-TS time stamps.
 */
const CLOCK = 90000

/**
 * The CRC that MPEG tables use: highest bit first, with no final inversion. The shift by >>> 0
 * turns JavaScript's signed 32-bit result into an unsigned one.
 */
function crc32(bytes) {
  let crc = 0xffffffff
  for (const b of bytes) {
    crc ^= b << 24
    for (let i = 0; i < 8; i++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1
  }
  return crc >>> 0
}

/**
 * The length counts what follows it: five header bytes, the body and four CRC bytes, so the
 * four-byte body of PAT gives 13. The leading 0 is the pointer field, which stands before the
 * section and is outside the CRC.
 */
function section(tableId, idExt, body) {
  const len = 5 + body.length + 4
  const head = [tableId, 0xb0 | (len >> 8), len & 0xff, idExt >> 8, idExt & 0xff, 0xc1, 0, 0]
  const all = [...head, ...body]
  const crc = crc32(all)
  return [0, ...all, crc >>> 24, (crc >> 16) & 0xff, (crc >> 8) & 0xff, crc & 0xff]
}

const PAT = section(0, 1, [0, 1, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff])
const PMT = section(2, 1, [0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0, 0x1b, 0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0])

/**
 * Packs a 33-bit time into five bytes as 3, 15 and 15 bits, each group closed by a 1 bit. The top
 * bits come from a division because shifts work on 32 bits. With marker 3, t = 9000 gives 0x31, 0,
 * 1, 70, 81.
 */
function timestamp(marker, t) {
  return [(marker << 4) | (((t / 2 ** 30) & 7) << 1) | 1, (t >> 22) & 0xff, (((t >> 15) & 0x7f) << 1) | 1, (t >> 7) & 0xff, ((t & 0x7f) << 1) | 1]
}

class Writer {
  constructor() {
    this.packets = []
    this.cc = new Map()
  }
  /**
   * The continuity counter of a PID runs from 0 to 15 and wraps; players use it to notice lost
   * packets.
   */
  counter(pid) {
    const c = this.cc.get(pid) ?? 0
    this.cc.set(pid, (c + 1) & 15)
    return c
  }
  /**
   * Puts a table into a single packet, padded with 0xff, so its bytes must fit in the 184 after
   * the header.
   */
  psi(pid, bytes) {
    const pkt = Buffer.alloc(188, 0xff)
    Buffer.from([0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10 | this.counter(pid), ...bytes]).copy(pkt)
    this.packets.push(pkt)
  }
  pes(payload, pcr, key) {
    let pos = 0
    let first = true
    while (pos < payload.length) {
      const pkt = Buffer.alloc(188, 0xff)
      const adapt = []
      if (first) {
        const base = Math.floor(pcr)
        // The first packet of a frame carries the clock reference; 0x50 also flags a random access
        // point, for key frames.
        adapt.push(key ? 0x50 : 0x10, (base / 2 ** 25) & 0xff, (base >> 17) & 0xff, (base >> 9) & 0xff, (base >> 1) & 0xff, ((base & 1) << 7) | 0x7e, 0)
      }
      // The adaptation field costs its bytes plus one for its length, so a first packet has 184 -
      // 8 = 176 bytes for payload.
      let room = 184 - (adapt.length ? adapt.length + 1 : 0)
      const left = payload.length - pos
      if (left < room) {
        // the last packet of the frame is filled up with stuffing in its adaptation field
        const stuff = room - left
        if (!adapt.length) {
          // One spare byte is filled by the length byte alone, with value 0; hasAdapt below
          // recognises this case. For more, the length and flag bytes use two: with 100 bytes
          // left, 84 are spare, made of those two and 82 of stuffing.
          if (stuff === 1) adapt.length = 0
          else adapt.push(0, ...Array(stuff - 2).fill(0xff))
        } else adapt.push(...Array(stuff).fill(0xff))
        room = left
      }
      const hasAdapt = adapt.length > 0 || (left < 184 && !first && 184 - left === 1)
      const header = [0x47, (first ? 0x40 : 0) | (VIDEO_PID >> 8), VIDEO_PID & 0xff, (hasAdapt ? 0x30 : 0x10) | this.counter(VIDEO_PID)]
      const adaptBytes = hasAdapt ? [adapt.length, ...adapt] : []
      const bytes = Buffer.from([...header, ...adaptBytes])
      bytes.copy(pkt)
      payload.copy(pkt, bytes.length, pos, pos + room)
      pos += room
      first = false
      this.packets.push(pkt)
    }
  }
}

const START = Buffer.from([0, 0, 0, 1])
const AUD = Buffer.from([0, 0, 0, 1, 0x09, 0xf0])

/**
 * Replaces the MP4 length prefixes with start codes. Parameter sets are repeated before each key
 * frame, so decoding can begin there.
 */
function accessUnit(sample, sps, pps) {
  const parts = [AUD]
  if (sample.key) for (const n of [...sps, ...pps]) parts.push(START, n)
  for (const n of sample.nals) parts.push(START, n)
  return Buffer.concat(parts)
}

export function hlsSegments({ sps, pps, samples }) {
  const groups = []
  for (const s of samples) {
    // The first sample opens a group even when it is not a key frame.
    if (s.key || !groups.length) groups.push([])
    groups[groups.length - 1].push(s)
  }
  // the stream starts a little after zero, as a live encoder's would
  const offset = 0.1
  const segments = []
  const lengths = []
  let writer = new Writer()
  for (const group of groups) {
    writer = new Writer()
    writer.psi(0, PAT)
    writer.psi(PMT_PID, PMT)
    for (const s of group) {
      const pts = Math.round((s.pts + offset) * CLOCK)
      const dts = Math.round((s.dts + offset) * CLOCK)
      // A packet length of 0 leaves the size open, which is allowed for video. The next flags
      // announce both time stamps, ten bytes together. The clock reference runs 0.05 s behind dts,
      // and the 0.1 s offset keeps it positive: at time 0, dts is 9000 and the reference 4500.
      const head = Buffer.from([0, 0, 1, 0xe0, 0, 0, 0x80, 0xc0, 10, ...timestamp(3, pts), ...timestamp(1, dts)])
      writer.pes(Buffer.concat([head, accessUnit(s, sps, pps)]), dts - 0.05 * CLOCK, s.key)
    }
    segments.push(Buffer.concat(writer.packets))
    const last = group[group.length - 1]
    const next = samples[samples.indexOf(last) + 1]
    // A segment lasts until the next sample's dts. The final sample has no successor, so the gap
    // before it is reused, or 1/15 s when it is alone in its group.
    const end = next ? next.dts : last.dts + (last.dts - (group[group.length - 2]?.dts ?? last.dts - 1 / 15))
    lengths.push(end - group[0].dts)
  }
  // Rounded up, so that no listed segment is longer than the announced target.
  const target = Math.ceil(Math.max(...lengths))
  const playlist = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    ...lengths.flatMap((d, i) => [`#EXTINF:${d.toFixed(3)},`, `seg${i}.m2ts`]),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n')
  return { playlist, segments }
}
