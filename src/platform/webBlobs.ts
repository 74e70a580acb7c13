// The web preview's stand-in for files on the phone: blobs kept in memory under the URIs the app
// uses as paths. A picked file, a copy of it and a downloaded document all live here.
const blobs = new Map<string, Blob>();

export function putBlob(uri: string, blob: Blob): void {
  blobs.set(uri, blob);
}

export function blobAt(uri: string): Blob | undefined {
  return blobs.get(uri);
}

/** Forgets the blob at `uri` and every blob under it when it names a folder. */
export function dropBlobs(uri: string): void {
  for (const key of [...blobs.keys()]) {
    if (key === uri || (uri.endsWith('/') && key.startsWith(uri))) blobs.delete(key);
  }
}
