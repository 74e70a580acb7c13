// The history tab: the embedded-view props, the day to open with, and the two ways on to a
// request about the chosen day, each offered only with its permission.
import AttendanceHistory from '../../attendance/AttendanceHistory';
import { allowed, type AppModel, type Root } from '../../root/model';

export default function HistoryTab({ root, model }: { root: Root; model: AppModel }) {
  const { session, me } = model;
  if (!session) return null;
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
      session={session}
      busy={model.busy}
      online={model.online}
      revision={model.revision}
      perform={root.run}
      request={root.request}
      now={root.platform.clock.now}
      initialDate={model.historyInitialDate}
      justifyDate={justifyDate}
      overtimeDate={overtimeDate}
    />
  );
}
