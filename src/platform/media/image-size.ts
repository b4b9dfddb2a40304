/** Width and height in pixels, read from the header of a PNG, GIF or JPEG file; null for anything else. */
export function imagePixelSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (offset: number, length: number) => offset + length <= bytes.length;
  const isPng = has(0, 24) && view.getUint32(0) === 0x89504e47 && view.getUint32(12) === 0x49484452;
  if (isPng) return sized(view.getUint32(16), view.getUint32(20));
  const isGif = has(0, 10) && String.fromCharCode(...bytes.subarray(0, 4)) === 'GIF8';
  if (isGif) return sized(view.getUint16(6, true), view.getUint16(8, true));
  if (!has(0, 2) || view.getUint16(0) !== 0xffd8) return null;
  // JPEG: walk the segments to the first start-of-frame, which carries the size.
  let at = 2;
  while (has(at, 4) && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = view.getUint16(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return has(at, 9) ? sized(view.getUint16(at + 7), view.getUint16(at + 5)) : null;
    at += 2 + length;
  }
  return null;
}

const sized = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
