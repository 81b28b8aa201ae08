/** 32 bits of FNV-1a over the text, started from a lane of its own and finished with Murmur's avalanche. */
function hash32(text: string, lane: number): number {
  let hash = (0x811c9dc5 ^ Math.imul(lane + 1, 0x9e3779b9)) >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/**
 * The identifier under which a phone that makes up its own (as an iPhone does) sees the device
 * of that address: an uppercase version 4 UUID that follows from the phone's secret and the
 * address alone, so it is the same at every visit and another on another phone.
 */
export function ownIdentifier(secret: string, address: string): string {
  const text = `${secret}|${address}`;
  const hex = [0, 1, 2, 3].map((lane) => hash32(text, lane).toString(16).padStart(8, '0')).join('');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20)}`;
  return uuid.toUpperCase();
}
