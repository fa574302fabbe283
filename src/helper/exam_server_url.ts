import { SpHelper } from './app_helper';

/**
 * The exam server's address for an endpoint path: the examiner's override followed by the path.
 * Without an override the path stays relative, and the HTTP client resolves it against the
 * deployment's `apiUrl` (its base address). `override` names an address not stored yet (the
 * address dialog's trial call); by default it is the stored one.
 */
export function examServerUrl(path: string, override: string = SpHelper.getResetHttp()): string {
  return override + path;
}
