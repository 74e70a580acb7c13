import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './types';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

// The picker works on instants; pinned to UTC both ways, the day shown and the day returned are
// the ISO date's own, whatever the phone's time zone.
function utcMidnight(iso: string): Date {
  const match = ISO_DAY.exec(iso);
  const day = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
  return day && !Number.isNaN(day.getTime()) ? day : new Date();
}

/** The phone's own date dialog, opened imperatively so no view has to keep it mounted. */
export function createDatePicker(): DatePicker {
  return {
    pick: (initial) =>
      new Promise((resolve, reject) => {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: utcMidnight(initial),
          timeZoneName: 'GMT',
          onValueChange: (_event, date) => resolve(date.toISOString().slice(0, 10)),
          onDismiss: () => resolve(null),
          onError: reject,
        });
      }),
  };
}
