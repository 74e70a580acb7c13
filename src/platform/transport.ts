import { fetch } from 'expo/fetch';

import type { Transport } from './types';

// expo/fetch sends cookies and follows redirects unless told otherwise; the API client always says
// 'omit' and 'error', and those options are passed through as given. On the web expo/fetch is the
// browser's own fetch, so this file serves both.
export const transport: Transport = async (url, init) => {
  const response = await fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    credentials: init.credentials,
    redirect: init.redirect,
    signal: init.signal,
  });
  return { status: response.status, text: () => response.text() };
};
