import type { Root } from './model';

// PLACEHOLDER: the shell helper writes this module in full.
export function lockBiometricSession(_root: Root): void {
  throw new Error('not yet');
}
