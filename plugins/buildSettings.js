// @ts-check
// The build's variant and dev server origin, read once from the environment by app.config.ts and
// metro.config.js alike. The shipped app is "production"; TURNORA_VARIANT=local builds the
// development variant that talks to the dev server at TURNORA_LOCAL_ORIGIN.

const variant = process.env.TURNORA_VARIANT || 'production';
/** The emulator reaches the computer's loopback as 10.0.2.2. */
const localOrigin =
  variant === 'local' ? process.env.TURNORA_LOCAL_ORIGIN || 'http://10.0.2.2:8787' : undefined;

/**
 * Metro writes EXPO_PUBLIC_ values into the bundle where the code reads them, so a production
 * bundle carries neither the dev server's address nor the branch that would reach it.
 */
function exposeToBundle() {
  process.env.EXPO_PUBLIC_TURNORA_VARIANT = variant;
  if (localOrigin) process.env.EXPO_PUBLIC_TURNORA_LOCAL_ORIGIN = localOrigin;
  else delete process.env.EXPO_PUBLIC_TURNORA_LOCAL_ORIGIN;
}

/** Metro's cache must not hand one variant's transformed files to another's build. */
const cacheVersion = `turnora-variant:${variant}:${localOrigin ?? ''}`;

module.exports = { variant, localOrigin, exposeToBundle, cacheVersion };
