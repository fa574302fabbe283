/** Only web addresses leave the app: a script or data address would run inside it. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address as a URL when the app may hand it to the system browser: a whole `http:` or
 * `https:` address without a user name or password (which would hide the real host behind a
 * trusted-looking name). Undefined for anything else, a relative or empty text included.
 */
export function webAddress(text: string | undefined): URL | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!WEB_SCHEMES.has(url.protocol) || url.hostname === '') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url;
}

/**
 * The download address with the name the package is saved under ("attname"), added to a query
 * the address may already carry and before any fragment; undefined when it is no web address.
 */
export function withSaveName(address: string, fileName: string): string | undefined {
  const url = webAddress(address);
  if (!url) return undefined;
  const name = `attname=${encodeURIComponent(fileName)}`;
  url.search = url.search.length > 1 ? `${url.search}&${name}` : `?${name}`;
  return url.href;
}
