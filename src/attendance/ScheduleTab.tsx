/*
 * Lists the days of the model's week schedule as cards, in the order given, with no state or
 * loading of its own. Each card is memoised on its day object, so a render of the tab redraws only
 * days whose object was replaced.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppModel, Root } from '../root/model';
import type { ScheduleDay } from '../root/records';
import Card from '../ui/Card';
import { isoToDisplay } from '../ui/dates';
import { colors, spacing, fonts } from '../ui/theme';
import { heading } from '../ui/heading';

const DayCard = memo(function DayCard({ day }: { day: ScheduleDay }) {
  // The status stands in only when shift is null or undefined. Index keys suffice because the
  // periods are plain text without state, and a day with no periods ends after this line.
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        {isoToDisplay(day.date)}
      </Text>
      <Text style={styles.text}>{day.shift ?? day.status}</Text>
      {day.periods.map((period, index) => (
        <Text key={index} style={styles.period}>
          {`${period.start_time} – ${period.end_time}`}
        </Text>
      ))}
    </Card>
  );
});

/** The schedule tab: the week's working days and their periods, as the server lists them. */
export default function ScheduleTab({ model }: { root: Root; model: AppModel }) {
  // The date is the key, so it must be unique within the week. An empty schedule leaves the title
  // alone.
  return (
    <View style={styles.column}>
      <Text style={styles.title} {...heading(2)}>
        A minha semana
      </Text>
      {model.weekSchedule.map((day) => (
        <DayCard key={day.date} day={day} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  title: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  text: { color: colors.text, ...fonts.body },
  period: { color: colors.muted, ...fonts.body },
});
