// The shared 32-bit string hash: names cached documents, element ids and file names.

/** Unsigned 32-bit hash of a text, over its 16-bit code units. */
export function hash(text: string): number {
  let value = 0xdeadbeef;
  const source = String(text ?? '');
  for (let i = 0; i < source.length; i++) {
    value = Math.imul(value ^ source.charCodeAt(i), 0x9e3779b1);
  }
  return (value ^ (value >>> 16)) >>> 0;
}
