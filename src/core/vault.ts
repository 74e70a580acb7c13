import type { SecureStore, SecureStoreOptions } from './secureStore';

export type Company = { id: number; name: string; timezone: string };

export type Session = { token: string; company: Company | null };

/** Yields a clean Company, or null unless the value has a numeric id and text name and timezone. */
export function companyFrom(value: unknown): Company | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, timezone } = value as Record<string, unknown>;
  if (typeof id !== 'number' || typeof name !== 'string' || typeof timezone !== 'string')
    return null;
  return { id, name, timezone };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The session on the phone. With biometric sign-in off the session entry holds token and company;
 * with it on the token lives only in the protected entry and the settings entry holds the company
 * (its existence is what "on" means).
 */
export class SessionVault {
  private readonly sessionKey: string;
  private readonly tokenKey: string;
  private readonly settingsKey: string;
  private readonly protection: SecureStoreOptions;
  /** Lets `save` refuse to pair a company with a token other than the protected one. */
  private currentToken: string | null = null;

  constructor(
    private readonly store: SecureStore,
    baseKey: string,
  ) {
    this.sessionKey = baseKey;
    this.tokenKey = `${baseKey}.biometric-token`;
    this.settingsKey = `${baseKey}.biometric-settings`;
    this.protection = {
      requireAuthentication: true,
      authenticationPrompt: 'Confirma a tua identidade para entrar na Turnora',
      keychainService: `${baseKey}.biometric`,
    };
  }

  available(): boolean {
    try {
      return this.store.canUseBiometricAuthentication() === true;
    } catch {
      return false;
    }
  }

  async enabled(): Promise<boolean> {
    return (await this.store.getItem(this.settingsKey)) != null;
  }

  async restore(): Promise<Session | null> {
    const settings = await this.store.getItem(this.settingsKey);
    if (settings == null) return this.restorePlain();

    // Shows the biometric prompt; a cancel or changed biometrics passes on as it is.
    const token = await this.store.getItem(this.tokenKey, this.protection);
    if (!token) {
      throw new Error(
        'A biometria deixou de estar disponível. Entra com email e palavra-passe e volta a ativá-la.',
      );
    }
    this.currentToken = token;
    return { token, company: companyFrom(parse(settings)) };
  }

  private async restorePlain(): Promise<Session | null> {
    const text = await this.store.getItem(this.sessionKey);
    if (!text) return null;
    const stored = parse(text);
    const token =
      typeof stored === 'object' && stored !== null
        ? (stored as Record<string, unknown>).token
        : undefined;
    if (typeof token !== 'string' || token === '') {
      // An unreadable session would fail every start: forget it so the app starts at sign-in.
      await this.clear();
      return null;
    }
    this.currentToken = token;
    return { token, company: companyFrom((stored as Record<string, unknown>).company) };
  }

  async save(session: Session): Promise<void> {
    if (await this.enabled()) {
      if (this.currentToken !== session.token)
        throw new Error('Entra novamente para guardar esta sessão.');
      await this.store.setItem(this.settingsKey, JSON.stringify(session.company ?? null));
      return;
    }
    await this.writePlain(session);
    this.currentToken = session.token;
  }

  private async writePlain(session: Session): Promise<void> {
    await this.store.setItem(
      this.sessionKey,
      JSON.stringify({ token: session.token, company: session.company ?? null }),
    );
  }

  async enable(session: Session): Promise<void> {
    if (!this.available()) {
      throw new Error(
        'Configura uma impressão digital ou reconhecimento facial compatível nas definições do telemóvel.',
      );
    }
    let plainDeleted = false;
    try {
      await this.store.setItem(this.tokenKey, session.token, this.protection);
      const readBack = await this.store.getItem(this.tokenKey, this.protection);
      if (readBack !== session.token) throw new Error('Não foi possível confirmar a biometria.');
      plainDeleted = true;
      await this.store.deleteItem(this.sessionKey);
      await this.store.setItem(this.settingsKey, JSON.stringify(session.company ?? null));
      this.currentToken = session.token;
    } catch (error) {
      // Undo the half-done switch, the plain session first so that the next start still finds
      // it; the original failure is what counts.
      if (plainDeleted) {
        await this.writePlain(session).catch(() => undefined);
        await this.store.deleteItem(this.settingsKey).catch(() => undefined);
      }
      await this.store.deleteItem(this.tokenKey, this.protection).catch(() => undefined);
      throw error;
    }
  }

  async disable(): Promise<Session> {
    const session = await this.restore();
    if (!session) throw new Error('A sessão terminou. Entra novamente.');
    await this.store.deleteItem(this.tokenKey, this.protection);
    await this.store.deleteItem(this.settingsKey);
    await this.save(session);
    return session;
  }

  async clear(): Promise<void> {
    this.currentToken = null;
    const outcomes = await Promise.allSettled([
      this.store.deleteItem(this.sessionKey),
      this.store.deleteItem(this.tokenKey, this.protection),
      this.store.deleteItem(this.settingsKey),
    ]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
