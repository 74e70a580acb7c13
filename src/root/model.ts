import type { Request, RequestOptions } from '../core/api';
import type { Company, Session, SessionVault } from '../core/vault';
import type { LifecycleState, Platform } from '../platform/types';
import type { TimeOffOverview } from '../attendance/records';
import type { Document, DocumentCategory } from '../documents/records';
import type { AttentionSummary, PunchConfirmation, PunchResult } from '../punch/records';
import { NO_FIELD_ERRORS, type FieldErrors } from '../ui/fieldMarks';
import type { Me, Permissions, Punch, ScheduleDay } from './records';

export type Tab =
  | 'today'
  | 'history'
  | 'schedule'
  | 'timeOff'
  | 'documents'
  | 'notifications'
  | 'punch'
  | 'more'
  | 'overtime'
  | 'justifications'
  | 'profile'
  | 'corrections';

export type { LocationPolicy, Me, Permissions } from './records';

export type GoogleCredential = { nonce: string; id_token: string };

export type AppModel = {
  session: Session | null;
  companies: Company[];
  me: Me | null;
  punches: Punch[];
  todaySchedule: ScheduleDay[];
  weekSchedule: ScheduleDay[];
  attention: AttentionSummary | null;
  attentionExpanded: boolean;
  historyInitialDate: string | null;
  correctionInitialDate: string | null;
  correctionInitialRequestId: number | null;
  justificationInitialDate: string | null;
  overtimeInitialDate: string | null;
  overtimeOpenForm: boolean;
  timeOff: TimeOffOverview | null;
  documents: Document[];
  categories: DocumentCategory[];
  documentsPage: number;
  documentsHasMore: boolean;
  activeTab: Tab;
  revision: number;
  email: string;
  password: string;
  twoFactorCode: string;
  twoFactorRequired: boolean;
  recoveryCodeMode: boolean;
  googleEnabled: boolean;
  pendingGoogleLogin: GoogleCredential | null;
  googleLinkCredential: GoogleCredential | null;
  linkPassword: string;
  punchConfirmation: PunchConfirmation | null;
  punchNeedsRefresh: boolean;
  punchResult: PunchResult | null;
  timeOffTypeId: number | null;
  timeOffStart: string;
  timeOffEnd: string;
  timeOffReason: string;
  timeOffFormOpen: boolean;
  busy: boolean;
  starting: boolean;
  biometricEnabled: boolean;
  biometricAvailable: boolean;
  locked: boolean;
  errorMessage: string;
  noticeMessage: string;
  /**
   * The fields that the last refused step named (a 422's `errors`), marked on the root's own
   * forms until the field changes or another step starts.
   */
  fieldErrors: FieldErrors;
  /** The root's own copy of the live network rule, so the frame redraws on changes. */
  online: boolean;
};

export const initialModel: AppModel = {
  session: null,
  companies: [],
  me: null,
  punches: [],
  todaySchedule: [],
  weekSchedule: [],
  attention: null,
  attentionExpanded: false,
  historyInitialDate: null,
  correctionInitialDate: null,
  correctionInitialRequestId: null,
  justificationInitialDate: null,
  overtimeInitialDate: null,
  overtimeOpenForm: false,
  timeOff: null,
  documents: [],
  categories: [],
  documentsPage: 1,
  documentsHasMore: false,
  activeTab: 'today',
  revision: 0,
  email: '',
  password: '',
  twoFactorCode: '',
  twoFactorRequired: false,
  recoveryCodeMode: false,
  googleEnabled: false,
  pendingGoogleLogin: null,
  googleLinkCredential: null,
  linkPassword: '',
  punchConfirmation: null,
  punchNeedsRefresh: false,
  punchResult: null,
  timeOffTypeId: null,
  timeOffStart: '',
  timeOffEnd: '',
  timeOffReason: '',
  timeOffFormOpen: false,
  busy: false,
  starting: true,
  biometricEnabled: false,
  biometricAvailable: false,
  locked: false,
  errorMessage: '',
  noticeMessage: '',
  fieldErrors: NO_FIELD_ERRORS,
  online: true,
};

/** Values that guards must see at once, before the next redraw. */
export type Flags = {
  requestInFlight: boolean;
  lockFlag: boolean;
  biometricFlag: boolean;
  authenticatingFlag: boolean;
  backgroundedWhileAuthenticating: boolean;
  locationPromptFlag: boolean;
  /** Another system prompt is up: the push permission or the Google account chooser. */
  systemPromptFlag: boolean;
  lastAppState: LifecycleState;
};

export type Store<T> = {
  get(): T;
  patch(changes: Partial<T>): void;
  subscribe(listener: () => void): () => void;
};

export type Step = () => Promise<void>;

/** What the root hands every secondary view: it keeps its own state and runs steps through it. */
export type EmbeddedViewProps = {
  session: Session;
  busy: boolean;
  online: boolean;
  revision: number;
  perform: (step: Step) => Promise<void>;
  /** The root's request function. */
  request: Request;
};

export type Root = {
  store: Store<AppModel>;
  flags: Flags;
  platform: Platform;
  request: Request;
  vault: SessionVault;
  /** The documents cache folder URI. */
  documentsFolder: string;
  /** The API root of this build; file downloads and uploads build their URLs on it. */
  apiRoot: string;
  /** Runs one server step; see run.ts. */
  run(step: Step, allowWhileLocked?: boolean): Promise<void>;
  /** Scrolls the content area to the top; set by the view that owns the scroll area. */
  scrollToTop(): void;
  /**
   * Navigation and the other operations that features reach: the shell wires them in when it
   * builds the root, so no feature imports the shell.
   */
  openTab(tab: Tab, openForm?: boolean): Promise<void>;
  /** Locks the app when biometric sign-in is on. */
  lockBiometricSession(): void;
  /** Downloads a document and opens the share sheet, in a step of its own. */
  openDocument(document: DocumentRef): Promise<void>;
};

/** The fields of a document that opening it reads. */
export type DocumentRef = { id: number; filename: string; title: string; mime_type: string };

/** The options of a request about the company's data. */
export function scopedOptions(session: Session): RequestOptions {
  return session.company
    ? { token: session.token, companyId: session.company.id }
    : { token: session.token };
}

/** Every permission counts as off while `me` is none. */
export function allowed(me: Me | null, permission: keyof Permissions): boolean {
  return me?.permissions?.[permission] === true;
}
