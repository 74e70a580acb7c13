process.env.TZ = 'Pacific/Kiritimati';

// React Native's test set-up replaces `performance` with a bare stand-in; undici's fetch (the tests'
// road to the dev server) reports resource timing through it.
if (typeof performance !== 'undefined' && typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => undefined;
}
