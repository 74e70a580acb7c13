/** A value drawn as one piece ("−8h 0m"): its spaces become non-breaking, so no line splits it. */
export function unbroken(value: string): string {
  return value.replace(/ /g, '\u00a0');
}
