// Where a downloaded document lies in the documents cache folder.

/**
 * The file name with every character other than A-Z, a-z, 0-9, ".", "_" and "-" replaced by one
 * "_" per UTF-16 unit, so a character outside the Basic Multilingual Plane gives two.
 */
export function safeFileName(filename: string): string {
  return filename.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** "{folder}{id}-{safe file name}". */
export function localDocumentPath(folder: string, doc: { id: number; filename: string }): string {
  return `${folder}${doc.id}-${safeFileName(doc.filename)}`;
}
