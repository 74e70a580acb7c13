// The props of the document upload form. The documents feature draws it; the justifications view
// receives it from the shell as a component, so neither feature imports the other.
import type { ComponentType } from 'react';

import type { MonthDay } from '../attendance/records';
import type { Request } from '../core/api';
import type { Session } from '../core/vault';
import type { DocumentCategory } from '../documents/records';
import type { DatePicker, DocumentPicker, Files } from '../platform/types';
import type { Step } from './model';

/** What the form reaches beyond its props: the server, the pickers and the files. */
export type UploadServices = {
  request: Request;
  files: Files;
  picker: DocumentPicker;
  datePicker: DatePicker;
  now: () => number;
};

/** The day record the form reads (of the attendance month). */
export type { MonthDay };

export type DocumentUploadProps = {
  session: Session;
  busy: boolean;
  online: boolean;
  perform: (step: Step) => Promise<void>;
  categories: DocumentCategory[];
  /** Justification mode: a day to start with; read only when the form is created. */
  initialDate?: string | null;
  /** Selects justification mode. */
  justification?: boolean;
  /** Justification mode: the days that may be justified, in the order given. */
  eligibleDays?: MonthDay[];
  /** Justification mode: the month's days left out because a justification holds them. */
  heldDays?: MonthDay[];
  /** Justification mode: the month whose days are offered. */
  month?: string | null;
  changeMonth?: (months: number) => void;
  onSubmitted: (answer: unknown) => void;
  onRefresh: () => Promise<void>;
};

/** The form with its services bound, as the shell hands it to the justifications view. */
export type DocumentUploadComponent = ComponentType<DocumentUploadProps>;

export type BoundDocumentUpload = DocumentUploadProps & { services: UploadServices };
