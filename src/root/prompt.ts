import type { Flags, Root } from './model';

/** The flags that hold a system prompt open against the biometric lock. */
export type PromptFlag = keyof Pick<Flags, 'locationPromptFlag' | 'systemPromptFlag'>;

/**
 * Runs a system prompt (a permission request, the Google account chooser) held open against the
 * biometric lock. On Android a system dialog reports the app as "background", so while the prompt
 * is up the lifecycle listener does not lock; the lock happens at its end if the app is still away.
 */
export async function holdAgainstLock<T>(
  root: Root,
  prompt: () => Promise<T>,
  flag: PromptFlag = 'systemPromptFlag',
): Promise<T> {
  root.flags[flag] = true;
  try {
    return await prompt();
  } finally {
    root.flags[flag] = false;
    if (root.platform.lifecycle.current() === 'background') root.lockBiometricSession();
  }
}
