// Reads the one video track of an MP4 file that we wrote ourselves: its parameter sets and its
// samples, each with its time and whether it is a key frame.

function boxes(buf, start, end) {
  // Lists the boxes lying side by side between two offsets, with the range of each one's content.
  // The stored size includes the header: a box at 100 with size 24 has its content at 108 to 124,
  // and the next box starts at 124. Size 1 means a 64-bit size follows the type; size 0 means the
  // box runs to the end.
  const list = []
  let p = start
  while (p + 8 <= end) {
    let size = buf.readUInt32BE(p)
    const type = buf.toString('latin1', p + 4, p + 8)
    let head = 8
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(p + 8))
      head = 16
    } else if (size === 0) size = end - p
    list.push({ type, start: p + head, end: p + size })
    p += size
  }
  return list
}

function find(buf, box, path) {
  let cur = box
  for (const type of path) {
    // the sample description holds its entries after a version, flags and count
    const skip = cur.type === 'stsd' ? 8 : cur.type === 'avc1' ? 78 : 0
    // The 78 bytes skipped in avc1 are the fixed fields of a video sample entry; its child boxes,
    // avcC among them, come after.
    cur = boxes(buf, cur.start + skip, cur.end).find((b) => b.type === type)
    if (!cur) throw new Error(`no ${type} box`)
  }
  return cur
}

/**
 * Reads rows of 32-bit numbers that follow four bytes of version and flags and a four-byte row
 * count.
 */
function table(buf, box, width) {
  const n = buf.readUInt32BE(box.start + 4)
  const rows = []
  for (let i = 0; i < n; i++) {
    const row = []
    for (let j = 0; j < width; j++) row.push(buf.readUInt32BE(box.start + 8 + (i * width + j) * 4))
    rows.push(row)
  }
  return rows
}

export function mp4Samples(data) {
  const buf = Buffer.from(data)
  const moov = boxes(buf, 0, buf.length).find((b) => b.type === 'moov')
  if (!moov) throw new Error('no moov box')
  const trak = find(buf, moov, ['trak'])
  const mdhd = find(buf, trak, ['mdia', 'mdhd'])
  // Offset 12 fits a version 0 box: version and flags, then two 32-bit times.
  const timescale = buf.readUInt32BE(mdhd.start + 12)
  const stbl = find(buf, trak, ['mdia', 'minf', 'stbl'])
  const avcC = find(buf, stbl, ['stsd', 'avc1', 'avcC'])
  // The low two bits hold the size of a NAL length prefix minus one, so 3 means four-byte
  // prefixes.
  const lengthSize = (buf[avcC.start + 4] & 3) + 1
  const sps = []
  const pps = []
  let p = avcC.start + 5
  const nSps = buf[p++] & 31
  for (let i = 0; i < nSps; i++) {
    const len = buf.readUInt16BE(p)
    sps.push(buf.subarray(p + 2, p + 2 + len))
    p += 2 + len
  }
  const nPps = buf[p++]
  for (let i = 0; i < nPps; i++) {
    const len = buf.readUInt16BE(p)
    pps.push(buf.subarray(p + 2, p + 2 + len))
    p += 2 + len
  }
  const inner = boxes(buf, stbl.start, stbl.end)
  const get = (type) => inner.find((b) => b.type === type)
  const stsz = get('stsz')
  const fixed = buf.readUInt32BE(stsz.start + 4)
  const count = buf.readUInt32BE(stsz.start + 8)
  // A non-zero common size applies to every sample, and then no size table follows.
  const sizes = Array.from({ length: count }, (_, i) => fixed || buf.readUInt32BE(stsz.start + 12 + i * 4))
  const offsets = table(buf, get('stco'), 1).map((r) => r[0])
  const stsc = table(buf, get('stsc'), 3)
  // Expands runs of [count, duration] into one duration per sample: [3, 10] becomes 10, 10, 10.
  const durations = table(buf, get('stts'), 2).flatMap(([n, d]) => Array(n).fill(d))
  const stss = get('stss')
  // Sample numbers in the file start at 1, indexes here at 0. Without an stss box, all samples are
  // sync samples.
  const sync = new Set(stss ? table(buf, stss, 1).map((r) => r[0] - 1) : sizes.map((_, i) => i))
  const ctts = get('ctts')
  const shifts = ctts ? table(buf, ctts, 2).flatMap(([n, d]) => Array(n).fill(d)) : []

  const samples = []
  let index = 0
  let time = 0
  offsets.forEach((offset, chunk) => {
    // A row gives its first chunk and the samples per chunk, and holds until the next row starts.
    // With rows [1, 5, 1] and [3, 2, 1], chunks 0 and 1 have five samples and chunk 2 onwards has
    // two.
    const run = [...stsc].reverse().find((r) => r[0] - 1 <= chunk)
    let at = offset
    for (let k = 0; k < (run?.[1] ?? 0) && index < count; k++, index++) {
      const raw = buf.subarray(at, at + sizes[index])
      at += sizes[index]
      const nals = []
      for (let q = 0; q + lengthSize <= raw.length; ) {
        const len = raw.readUIntBE(q, lengthSize)
        nals.push(raw.subarray(q + lengthSize, q + lengthSize + len))
        q += lengthSize + len
      }
      // Times are converted to seconds. A key frame must be marked as sync and also contain a NAL
      // unit of type 5, an IDR slice.
      samples.push({ dts: time / timescale, pts: (time + (shifts[index] ?? 0)) / timescale, key: sync.has(index) && nals.some((n) => (n[0] & 31) === 5), nals })
      time += durations[index] ?? 0
    }
  })
  return { sps, pps, samples, duration: time / timescale }
}
