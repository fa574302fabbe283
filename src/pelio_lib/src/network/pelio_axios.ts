/**
 * The HTTP client's library and the platform's transport, in a chunk of their own: the login
 * screen needs neither until the first request (see `pelio_axios_loader.ts`).
 */
export { default as axios } from 'axios';
export { CONNECT_TIMEOUT_CODE, getHttpPlatform } from '../../../platform/http';
