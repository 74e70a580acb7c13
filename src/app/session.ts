import { UNEXPECTED_MESSAGE } from '../core/api';
import { companyFrom, type Company, type Session } from '../core/vault';
import { registerForPushNotifications } from '../notices/push';
import { loadToday } from '../punch/loadToday';
import { scopedOptions, type AppModel, type Root } from '../root/model';
import { holdAgainstLock } from '../root/prompt';
import { setBiometric } from './biometricSetting';

/** The company-scoped part of the model at its reset values. */
function companyDataReset(): Partial<AppModel> {
  // Holds neither `session`, `companies` nor `punchResult`: callers that want those changed must
  // do it themselves.
  return {
    me: null,
    attention: null,
    timeOff: null,
    punchConfirmation: null,
    timeOffTypeId: null,
    historyInitialDate: null,
    correctionInitialDate: null,
    correctionInitialRequestId: null,
    justificationInitialDate: null,
    overtimeInitialDate: null,
    punches: [],
    todaySchedule: [],
    weekSchedule: [],
    documents: [],
    categories: [],
    timeOffStart: '',
    timeOffEnd: '',
    timeOffReason: '',
    attentionExpanded: false,
    timeOffFormOpen: false,
    documentsHasMore: false,
    documentsPage: 1,
    activeTab: 'today',
  };
}

export function clearCompanyData(root: Root): void {
  root.store.patch(companyDataReset());
}

/** Forgets the session everywhere: model, vault and the documents cache. */
export async function clearSession(root: Root): Promise<void> {
  setBiometric(root, false);
  root.flags.lockFlag = false;
  root.store.patch({
    punchResult: null,
    locked: false,
    session: null,
    companies: [],
    ...companyDataReset(),
    password: '',
    twoFactorCode: '',
    twoFactorRequired: false,
    pendingGoogleLogin: null,
    googleLinkCredential: null,
    linkPassword: '',
  });
  await root.vault.clear();
  await root.platform.files.delete(root.documentsFolder);
}

/** The companies of an answer; records that lack an id, name or zone are left out. */
export function companyList(answer: unknown): Company[] {
  const data =
    typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) throw new Error(UNEXPECTED_MESSAGE);
  // The server's own records are kept (the vault stores them as sent); only valid ones pass.
  return data.filter((entry): entry is Company => companyFrom(entry) !== null);
}

export async function loadCompanies(root: Root, session: Session): Promise<void> {
  const companies = companyList(await root.request('/companies', { token: session.token }));
  root.store.patch({ companies });
  // Only the id is compared, and the fresh record is the one selected, so a changed name or zone
  // replaces the stored copy.
  const wanted = session.company?.id;
  const found =
    wanted === undefined ? undefined : companies.find((company) => company.id === wanted);
  if (found) {
    await selectCompany(root, found, session);
    return;
  }
  const bare: Session = { token: session.token, company: null };
  root.store.patch({ session: bare });
  clearCompanyData(root);
  await root.vault.save(bare);
}

export async function selectCompany(
  root: Root,
  company: Company,
  session?: Session,
): Promise<void> {
  const current = session ?? root.store.get().session;
  if (!current) return;
  const { punchResult } = root.store.get();
  root.store.patch({ punchResult: punchResult?.companyId === company.id ? punchResult : null });
  clearCompanyData(root);
  // Documents of one employer never wait in the cache while another's are open.
  if (current.company?.id !== company.id) await root.platform.files.delete(root.documentsFolder);
  const next: Session = { token: current.token, company };
  await root.vault.save(next);
  root.store.patch({ session: next });
  await loadToday(root, next);
  await registerDevice(root, next);
}

/** Push is optional: any failure here is silent and leaves the company chosen. */
async function registerDevice(root: Root, session: Session): Promise<void> {
  try {
    const token = await registerForPushNotifications(root.platform, (prompt) =>
      holdAgainstLock(root, prompt),
    );
    if (!token) return;
    await root.request('/notification-device', {
      ...scopedOptions(session),
      method: 'POST',
      body: { expo_push_token: token, platform: 'android', app_variant: 'production' },
    });
  } catch {
    // Ignored on purpose.
  }
}

/** "Mudar de empresa": back to the picker with a fresh list. */
export async function changeCompany(root: Root): Promise<void> {
  await root.run(async () => {
    const session = root.store.get().session;
    if (!session) return;
    clearCompanyData(root);
    const bare: Session = { token: session.token, company: null };
    root.store.patch({ session: bare });
    await root.vault.save(bare);
    await root.platform.files.delete(root.documentsFolder);
    await loadCompanies(root, bare);
  });
}

/** "Atualizar empresas". */
export async function refreshCompanies(root: Root): Promise<void> {
  await root.run(async () => {
    const session = root.store.get().session;
    // With a company chosen this runs through `selectCompany`, so it also returns to Today and
    // loads it anew.
    if (session) await loadCompanies(root, session);
  });
}

/** The picker's buttons. */
export async function chooseCompany(root: Root, company: Company): Promise<void> {
  await root.run(() => selectCompany(root, company));
}

/** "Terminar sessão". */
export async function signOut(root: Root): Promise<void> {
  await root.run(async () => {
    const session = root.store.get().session;
    if (!session) return;
    // Must succeed before anything local is cleared; a failure throws here and the user stays
    // signed in.
    await root.request('/session', { method: 'DELETE', token: session.token });
    await clearSession(root);
  });
}
