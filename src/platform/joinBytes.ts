/** The parts end to end; a part that stands alone (the others empty) comes back as it is. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  let filled: Uint8Array | null = null;
  let count = 0;
  for (const part of parts) {
    if (part.length === 0) continue;
    total += part.length;
    filled = part;
    count++;
  }
  if (count <= 1) return filled ?? new Uint8Array(0);
  const out = new Uint8Array(total);
  let position = 0;
  for (const part of parts) {
    out.set(part, position);
    position += part.length;
  }
  return out;
}
