// Wire records of the punch clock, as the server writes them (snake_case keys).

export type Punch = {
  id: number | string;
  punched_at: string;
  source: string;
  is_voided?: boolean;
};

export type SchedulePeriod = { start_time: string; end_time: string };

export type ScheduleDay = {
  date: string;
  status: string;
  shift: string | null;
  periods: SchedulePeriod[];
};

export type AttentionItem = {
  id: number | string;
  state: string;
  action: string;
  date: string | null;
  title: string;
  description: string;
  action_label: string;
};

export type AttentionSummary = { items: AttentionItem[]; from: string; through: string };

export type Workday = {
  has_open_punch?: boolean;
  required_label: string;
  worked_label: string;
  balance_label: string;
};

export type AttendanceDay = {
  date: string;
  available_overtime_minutes: number | null;
  workday: Workday;
  punches: Punch[];
};

export type PunchConfirmation = {
  token: string;
  last_punch_time: string;
  last_punch_source: string;
};

export type PunchResult = { companyId: number; uncertain: boolean; message: string };

export type PunchLocation = {
  latitude: number;
  longitude: number;
  accuracy: number;
  captured_at: number;
  mocked: boolean;
};
