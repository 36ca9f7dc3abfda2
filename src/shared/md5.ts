/**
 * MD5 of a text's UTF-8 bytes as 32 lower-case hexadecimal characters. Only the request signature
 * needs it; a library's buffer, HMAC and streaming forms would triple the entry script.
 */

// Per-round left rotations and the sine-derived constants of RFC 1321.
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const K = Array.from({ length: 64 }, (_, i) => (Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)

export function md5(text: string): string {
  const bytes = new TextEncoder().encode(text)
  // Message, 0x80, zeros to 56 mod 64, then the bit length as 64-bit little-endian.
  const blocks = ((bytes.length + 8) >>> 6) + 1
  const words = new Uint32Array(blocks * 16)
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8)
  words[bytes.length >> 2] |= 0x80 << ((bytes.length % 4) * 8)
  words[blocks * 16 - 2] = (bytes.length * 8) >>> 0
  words[blocks * 16 - 1] = Math.floor(bytes.length / 2 ** 29)

  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]
  for (let b = 0; b < words.length; b += 16) {
    let [a, c, d, e] = h
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) {
        f = (c & d) | (~c & e)
        g = i
      } else if (round === 1) {
        f = (e & c) | (~e & d)
        g = (5 * i + 1) % 16
      } else if (round === 2) {
        f = c ^ d ^ e
        g = (3 * i + 5) % 16
      } else {
        f = d ^ (c | ~e)
        g = (7 * i) % 16
      }
      const s = SHIFTS[round * 4 + (i % 4)]
      const sum = (a + f + K[i] + words[b + g]) | 0
      a = e
      e = d
      d = c
      c = (c + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + c) | 0
    h[2] = (h[2] + d) | 0
    h[3] = (h[3] + e) | 0
  }
  let hex = ''
  for (const word of h) {
    for (let i = 0; i < 4; i++) hex += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')
  }
  return hex
}
