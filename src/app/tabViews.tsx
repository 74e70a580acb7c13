// The body each tab draws in the main frame. Secondary views receive the embedded-view props
// and the further props of their tab from here.
import type { ComponentType } from 'react';

import ScheduleTab from '../attendance/ScheduleTab';
import TimeOffTab from '../attendance/TimeOffTab';
import DocumentsTab from '../documents/DocumentsTab';
import PunchTab from '../punch/PunchTab';
import TodayTab from '../punch/TodayTab';
import type { AppModel, Root, Tab } from '../root/model';
import MoreTab from './MoreTab';
import OvertimeTab from './tabs/OvertimeTab';
import CorrectionsTab from './tabs/CorrectionsTab';
import HistoryTab from './tabs/HistoryTab';
import JustificationsTab from './tabs/JustificationsTab';
import NotificationsTab from './tabs/NotificationsTab';
import ProfileTab from './tabs/ProfileTab';

export type TabViewProps = { root: Root; model: AppModel };

/** Tabs without an entry draw only their title block. */
export const tabViews: Partial<Record<Tab, ComponentType<TabViewProps>>> = {
  today: TodayTab,
  punch: PunchTab,
  more: MoreTab,
  schedule: ScheduleTab,
  timeOff: TimeOffTab,
  overtime: OvertimeTab,
  history: HistoryTab,
  documents: DocumentsTab,
  justifications: JustificationsTab,
  corrections: CorrectionsTab,
  notifications: NotificationsTab,
  profile: ProfileTab,
};
