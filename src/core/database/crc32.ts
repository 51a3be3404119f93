// CRC-32 of zlib: polynomial 0xEDB88320 (reflected), initial value 0xFFFFFFFF, final inversion.
const TABLE = buildTable();

function buildTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** The register's value before any byte. */
export const CRC32_INITIAL = 0xffffffff;

/** Feeds `bytes[start, end)` into a running CRC-32 register; the checksum is `crc32Final(register)`. */
export function crc32Update(register: number, bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = register;
  for (let i = start; i < end; i++) crc = (TABLE[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  return crc;
}

export function crc32Final(register: number): number {
  return (register ^ 0xffffffff) >>> 0;
}

/** The CRC-32 of `bytes[start, end)`, as an unsigned 32-bit integer. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return crc32Final(crc32Update(CRC32_INITIAL, bytes, start, end));
}

/**
 * The CRC-32 of two byte runs end to end, from the CRC-32 of each and the second's length (as
 * zlib combines them): multiplies the first by x^(8·length) modulo the polynomial.
 */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  if (secondLength <= 0) return first >>> 0;
  // The operator of one zero bit, then squared to that of 2, 4, … zero bytes.
  let odd = new Uint32Array(32);
  let even = new Uint32Array(32);
  odd[0] = 0xedb88320;
  for (let n = 1; n < 32; n++) odd[n] = (1 << (n - 1)) >>> 0;
  gf2Square(even, odd);
  gf2Square(odd, even);
  let crc = first >>> 0;
  let length = secondLength;
  while (length > 0) {
    gf2Square(even, odd);
    [odd, even] = [even, odd];
    if (length % 2 === 1) crc = gf2Times(odd, crc);
    length = Math.floor(length / 2);
  }
  return (crc ^ second) >>> 0;
}

function gf2Times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0, v = vector >>> 0; v !== 0; i++, v >>>= 1) if (v & 1) sum ^= matrix[i] as number;
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(matrix, matrix[n] as number);
}
