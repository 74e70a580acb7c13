import type { Root } from '../root/model';

/**
 * Biometric sign-in on or off: the flag that guards read it at once, the model draws it, and the
 * recents preview follows it, since an employee who locks the app wants its screens private.
 */
export function setBiometric(root: Root, enabled: boolean): void {
  root.flags.biometricFlag = enabled;
  root.store.patch({ biometricEnabled: enabled });
  root.platform.recents.setHidden(enabled);
}
