// The history tab: the embedded-view props, the day to open with, and the two ways on to a
// request about the chosen day, each offered only with its permission.
import AttendanceHistory from '../../attendance/AttendanceHistory';
import { allowed, type AppModel, type Root } from '../../root/model';
import { embeddedProps } from './embedded';

export default function HistoryTab({ root, model }: { root: Root; model: AppModel }) {
  const { me } = model;
  const view = embeddedProps(root, model);
  if (!view) return null;
  const justifyDate = allowed(me, 'justify_attendance')
    ? (date: string) => {
        root.store.patch({ justificationInitialDate: date });
        void root.openTab('justifications');
      }
    : undefined;
  const overtimeDate = allowed(me, 'overtime')
    ? (date: string) => {
        root.store.patch({ overtimeInitialDate: date });
        void root.openTab('overtime');
      }
    : undefined;
  return (
    <AttendanceHistory
      {...view}
      now={root.platform.clock.now}
      initialDate={model.historyInitialDate}
      justifyDate={justifyDate}
      overtimeDate={overtimeDate}
    />
  );
}
