import type { SecureStore } from '../platform/types';

export type Company = { id: number; name: string; timezone: string };

export type Session = { token: string; company: Company | null };

/** Yields a clean Company, or null unless the value has a numeric id and text name and timezone. */
export function companyFrom(value: unknown): Company | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, timezone } = value as Record<string, unknown>;
  if (typeof id !== 'number' || typeof name !== 'string' || typeof timezone !== 'string') return null;
  return { id, name, timezone };
}

// PLACEHOLDER: the core helper writes the class below in full.
export class SessionVault {
  constructor(
    private readonly store: SecureStore,
    private readonly baseKey: string,
  ) {}

  available(): boolean {
    throw new Error('not yet');
  }
  async enabled(): Promise<boolean> {
    throw new Error('not yet');
  }
  async restore(): Promise<Session | null> {
    throw new Error('not yet');
  }
  async save(_session: Session): Promise<void> {
    throw new Error('not yet');
  }
  async enable(_session: Session): Promise<void> {
    throw new Error('not yet');
  }
  async disable(): Promise<Session> {
    throw new Error('not yet');
  }
  async clear(): Promise<void> {
    throw new Error('not yet');
  }
}
