/*
 * Keeps a phone's files as strings in memory, so code that uses the `Files` interface can run in
 * tests. Each operation reads or changes the same two collections, contents and folders, and some
 * also log their arguments. The collections and logs are returned live beside `files`, so a test
 * can put a file in place beforehand and inspect the calls afterwards. Copying, uploading or
 * appending a URI with no contents throws.
 */
import { Blob } from 'node:buffer';

import { FormData as UndiciFormData } from 'undici';

import type { Files, HttpInit, Transport } from '../src/platform/types';

/**
 * The app's cache in memory: file contents by URI, plus folders. Downloads and uploads go through
 * the transport, so with the server harness's they reach the test server.
 */
export function createFakeFiles(transport: Transport) {
  const entries = new Map<string, string>();
  const folders = new Set<string>();
  const deletions: string[] = [];
  const downloads: { url: string; to: string; headers: Record<string, string> }[] = [];
  const uploads: { url: string; fileUri: string; fieldName: string; mimeType: string }[] = [];
  const appended: { field: string; uri: string; name: string; mimeType: string }[] = [];

  const under = (uri: string, target: string) =>
    uri === target || uri.startsWith(target.endsWith('/') ? target : `${target}/`);
  // Nothing keeps the controller, so this signal never aborts: a time-out has to come from the
  // transport.
  const exchange = (url: string, init: Pick<HttpInit, 'method' | 'headers' | 'body'>) =>
    transport(url, {
      ...init,
      credentials: 'omit',
      redirect: 'error',
      signal: new AbortController().signal,
    });

  const files: Files = {
    cacheDirectory: () => 'file:///cache/',
    makeFolder: async (uri) => void folders.add(uri),
    info: async (uri) => {
      const content = entries.get(uri);
      // Size is in UTF-8 bytes, not characters: "é" counts as 2.
      if (content !== undefined) return { exists: true, size: Buffer.byteLength(content) };
      return folders.has(uri) ? { exists: true, isDirectory: true } : { exists: false };
    },
    delete: async (uri) => {
      // Logged even when nothing matches; deleting an absent URI is no error.
      deletions.push(uri);
      for (const key of [...entries.keys()]) if (under(key, uri)) entries.delete(key);
      for (const key of [...folders]) if (under(key, uri)) folders.delete(key);
    },
    copy: async (from, to) => {
      const content = entries.get(from);
      if (content === undefined) throw new Error(`No file at ${from}`);
      entries.set(to, content);
    },
    // Like the phone's, the body lands in the file whatever the status.
    download: async (url, to, headers) => {
      // Logged before the request, so a download whose transport throws still appears here, while
      // `entries` keeps what it had.
      downloads.push({ url, to, headers });
      const response = await exchange(url, { method: 'GET', headers });
      entries.set(to, await response.text());
      return { status: response.status };
    },
    upload: async (url, fileUri, { headers, fieldName, mimeType, parameters }) => {
      // Logged before the file is looked up, unlike `appendFile`, which logs only files it found.
      uploads.push({ url, fileUri, fieldName, mimeType });
      const content = entries.get(fileUri);
      if (content === undefined) throw new Error(`No file at ${fileUri}`);
      const form = new UndiciFormData();
      for (const [name, value] of Object.entries(parameters)) form.append(name, value);
      form.append(
        fieldName,
        new Blob([content], { type: mimeType }),
        fileUri.slice(fileUri.lastIndexOf('/') + 1),
      );
      const response = await exchange(url, {
        method: 'POST',
        headers,
        body: form as unknown as FormData,
      });
      return { status: response.status, body: await response.text() };
    },
    appendFile: async (form, field, { uri, name, mimeType }) => {
      const content = entries.get(uri);
      if (content === undefined) throw new Error(`No file at ${uri}`);
      appended.push({ field, uri, name, mimeType });
      form.append(
        field,
        new Blob([content], { type: mimeType }) as unknown as globalThis.Blob,
        name,
      );
    },
  };
  return { files, entries, folders, deletions, downloads, uploads, appended };
}
