/**
 * Both prefixes sit under /api, where web.ts never serves a page.
 */
export const API_PREFIX = '/api/v1/mobile';
export const DEV_PREFIX = '/api/dev';
