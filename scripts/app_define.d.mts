/**
 * Types the app version and the build-time replacements derived from it.
 */
export const APP_VERSION: string;
export const appDefine: Record<string, string>;
