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
