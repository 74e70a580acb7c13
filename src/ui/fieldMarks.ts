// The marks of a refused send, apart from their drawing, so the root's model holds them without
// loading any view.

/** The messages of a refused send by the field they concern, as the server names the fields. */
export type FieldErrors = Readonly<Record<string, string>>;

export const NO_FIELD_ERRORS: FieldErrors = {};
