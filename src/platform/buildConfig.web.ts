// The web preview's build settings arrive as values inlined by the bundler (`EXPO_PUBLIC_…`, set
// by the web build beside TURNORA_VARIANT), so the first bundle needs no app-manifest reader.
export function buildVariant(): string {
  const variant = process.env.EXPO_PUBLIC_TURNORA_VARIANT;
  return typeof variant === 'string' && variant ? variant : 'production';
}

/** On the web the local variant talks to whatever origin served the page, so any port works. */
export function localOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8787' : window.location.origin;
}

export function pushProjectId(): unknown {
  return undefined;
}
