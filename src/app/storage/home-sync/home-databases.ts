/** The local databases that sharing replicates, each with a database of its own on the server. */
export const SHARED_DB_KEYS = ['heaters', 'rooms', 'scenarios', 'basket'] as const;
export type SharedDbKey = (typeof SHARED_DB_KEYS)[number];

/** Room for the readable part of a name; CouchDB allows 238 characters. */
const SLUG_LENGTH = 40;
const HASH_LENGTH = 12;

/** The home name as two phones of one household may type it: case and spacing aside. */
function homeKey(homeName: string): string {
  return homeName.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** Lower-case letters and digits of the name, accents dropped, the rest as single dashes. */
function slug(homeName: string): string {
  return homeKey(homeName)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_LENGTH)
    .replace(/-+$/, '');
}

async function shortHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, HASH_LENGTH);
}

/**
 * The server's database names of a home, e.g. "ondral-maison-3f2a9c01b7d4-heaters": the readable
 * part helps whoever runs the server, the hash of the whole name keeps two homes apart whose
 * readable parts are alike (or empty, for a name in another script). Valid CouchDB names: lower
 * case, starting with a letter.
 */
export async function homeDatabaseNames(homeName: string): Promise<Record<SharedDbKey, string>> {
  const readable = slug(homeName);
  const prefix = `ondral-${readable ? `${readable}-` : ''}${await shortHash(homeKey(homeName))}`;
  return Object.fromEntries(SHARED_DB_KEYS.map((key) => [key, `${prefix}-${key}`])) as Record<SharedDbKey, string>;
}
