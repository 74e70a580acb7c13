// Texts that clients send and the server keeps: invisible characters that reorder or hide what is
// shown ("invoice\u202Efdp.exe" reads as "invoiceexe.pdf") are taken out before anything is stored.

// Marks, embeddings, overrides and isolates that change the direction of the text around them.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// Control and format characters and the line and paragraph separators, except the zero-width
// joiner, which emoji sequences need.
const INVISIBLES = /(?!\u200D)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

export function withoutInvisibles(text: string): string {
  return text.replace(INVISIBLES, '');
}

/**
 * A file name as the user sees it. Some form encoders percent-encode `filename=` (RFC 7578 allows
 * it): such a name is decoded when it decodes to valid UTF-8, and kept as it came otherwise.
 */
export function percentDecoded(name: string): string {
  if (!name.includes('%')) return name;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
