import { fetch } from 'expo/fetch';

import type { Transport } from './types';

// On the web expo/fetch is the browser's own fetch, which writes a multipart body itself. The API
// client always says 'omit' and 'error' for cookies and redirects; they are passed through.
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
