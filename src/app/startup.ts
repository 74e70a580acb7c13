import { setBiometric } from './biometricSetting';
import { lockBiometricSession } from './lock';
import type { Root } from '../root/model';
import { loadCompanies } from './session';

/** The start-up step, run once when the root view first shows. */
export async function startUp(root: Root): Promise<void> {
  try {
    await root.run(async () => {
      try {
        root.platform.push.setForegroundPresentation();
      } catch {
        // Notifications in the foreground look plainer; the app itself must still start.
      }
      await root.platform.files.delete(root.documentsFolder);
      root.store.patch({ biometricAvailable: root.vault.available() });
      const enabled = await root.vault.enabled();
      setBiometric(root, enabled);
      if (enabled) {
        // The session stays in the vault until the user unlocks.
        lockBiometricSession(root);
        return;
      }
      const session = await root.vault.restore();
      if (!session) return;
      root.store.patch({ session });
      await loadCompanies(root, session);
    });
  } finally {
    root.store.patch({ starting: false });
  }
}
