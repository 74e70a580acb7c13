import { fetch } from 'expo/fetch';

import { encodeMultipart } from './multipart';
import type { Transport } from './types';

// expo/fetch sends cookies and follows redirects unless told otherwise; the API client always says
// 'omit' and 'error', and those options are passed through as given. A form is written here, not
// by expo/fetch (see multipart.ts), with its content type and boundary.
export const transport: Transport = async (url, init) => {
  let headers = init.headers;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (init.body === undefined || typeof init.body === 'string') {
    body = init.body;
  } else {
    const encoded = await encodeMultipart(init.body);
    body = encoded.body;
    headers = { ...headers, 'Content-Type': encoded.contentType };
  }
  const response = await fetch(url, {
    method: init.method,
    headers,
    body,
    credentials: init.credentials,
    redirect: init.redirect,
    signal: init.signal,
  });
  return { status: response.status, text: () => response.text() };
};
