// Where a downloaded document lies in the documents cache folder.

// What a file system refuses in a name: path separators, the characters reserved on some (":" "*"
// "?" '"' "<" ">" "|") and control characters; and "%" and "#", which the file URI of the path
// would read as an escape and a fragment. Letters with accents are ordinary characters.
const REFUSED = /[/\\:*?"<>|%#\u0000-\u001f\u007f]/g;

/** The longest name most file systems keep, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

/**
 * The file name as the employee knows it, with each refused character and each leading dot
 * replaced by "_" (a name is never hidden or a path step).
 */
export function safeFileName(filename: string): string {
  return filename.replace(REFUSED, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/** Drops characters before the extension until `prefix` and the name fit a file name. */
function fitted(prefix: string, name: string): string {
  if (bytesOf(prefix + name) <= MAX_NAME_BYTES) return prefix + name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = Array.from(extension ? name.slice(0, dot) : name);
  while (stem.length > 0 && bytesOf(prefix + stem.join('') + extension) > MAX_NAME_BYTES)
    stem.pop();
  return prefix + stem.join('') + extension;
}

/** "{folder}{id}-{safe file name}". */
export function localDocumentPath(folder: string, doc: { id: number; filename: string }): string {
  return `${folder}${fitted(`${doc.id}-`, safeFileName(doc.filename))}`;
}
