/*
 * Composes the Today screen from the model: a welcome block, then shortcuts and cards that depend
 * on what the employee is allowed to use. It keeps no state; the children receive slices of the
 * model and callbacks that patch the store or open a tab. The punches in the store feed the
 * greeting, the count and the TodayPunches card alike, so a day load in that card updates all
 * three.
 */
import { StyleSheet, Text, View } from 'react-native';

import { allowed, type AppModel, type Root } from '../root/model';
import ActionRow from '../ui/ActionRow';
import Button from '../ui/Button';
import { longDateInZone } from '../ui/dates';
import { colors, radius, spacing, fonts } from '../ui/theme';
import AttentionCard from './AttentionCard';
import LinkButton from './LinkButton';
import MenuRow from './MenuRow';
import type { Punch } from './records';
import { todayGreeting } from './today';
import TodayPunches from './TodayPunches';
import { heading } from '../ui/heading';

/** The Today tab: welcome card, shortcuts, today's punches and the open matters. */
export default function TodayTab({ root, model }: { root: Root; model: AppModel }) {
  const { session, me, punches, busy, online } = model;
  // The zone for every date here comes from the company, so nothing is drawn until a session with
  // a company exists.
  if (!session?.company) return null;
  const zone = session.company.timezone;
  // Read once per render, so the greeting and the long date agree even if midnight passes between
  // them. TodayPunches gets a function instead, since its load needs the time of the press.
  const now = root.platform.clock.now();
  const greeting = todayGreeting(model.todaySchedule, zone, punches.length, now);
  // This permission covers the punch count, the punches card and the schedule row. Overtime is
  // separate: with it alone, the employee still gets the shortcut but not the offer inside the
  // punches card.
  const attendance = allowed(me, 'attendance');
  const overtime = allowed(me, 'overtime');
  // Passing undefined, rather than a function that does nothing, is what tells TodayPunches to
  // leave out its overtime offer.
  const requestOvertime = overtime
    ? (date: string) => {
        // The date goes into the store before the tab opens, so the overtime view can start from
        // that day. The shortcut button below passes true to openTab instead and sets no date.
        root.store.patch({ overtimeInitialDate: date });
        void root.openTab('overtime');
      }
    : undefined;

  // The punch and overtime buttons need a connection, while the two menu rows are held back only
  // by busy and can be pressed offline. AttentionCard is drawn without a permission check here, as
  // it handles its own.
  return (
    <View style={styles.column}>
      <View style={styles.welcome}>
        <Text style={styles.date}>{longDateInZone(now, zone)}</Text>
        <Text style={styles.title} {...heading(2)}>
          {greeting.title}
        </Text>
        <Text style={styles.message}>{greeting.message}</Text>
        {me?.punch_block_reason ? <Text style={styles.reason}>{me.punch_block_reason}</Text> : null}
        {me?.can_punch ? (
          <LinkButton
            compact
            title="Picar o ponto →"
            label="Picar o ponto"
            disabled={busy || !online}
            onPress={() => void root.openTab('punch')}
          />
        ) : null}
        {attendance && greeting.showPunchCount ? (
          <Text style={styles.count}>
            {`${punches.length} ${punches.length === 1 ? 'marcação hoje' : 'marcações hoje'}`}
          </Text>
        ) : null}
      </View>

      {overtime ? (
        // As wide as its title: the punch shortcut above stays the screen's main action.
        <ActionRow>
          <Button
            title="Pedir horas extra"
            disabled={busy || !online}
            onPress={() => void root.openTab('overtime', true)}
          />
        </ActionRow>
      ) : null}

      {attendance ? (
        <TodayPunches
          session={session}
          punches={punches}
          busy={busy}
          online={online}
          perform={(step) => root.run(step)}
          updatePunches={(next: Punch[]) => root.store.patch({ punches: next })}
          requestOvertime={requestOvertime}
          request={root.request}
          now={() => root.platform.clock.now()}
        />
      ) : null}

      {attendance ? (
        <MenuRow
          heading="A minha escala"
          icon="schedule"
          line="Horários e dias de trabalho"
          disabled={busy}
          onPress={() => void root.openTab('schedule')}
        />
      ) : null}

      <AttentionCard root={root} model={model} />

      {allowed(me, 'time_off') ? (
        <MenuRow
          heading="Férias e ausências"
          icon="timeOff"
          line="Saldo e estado dos teus pedidos"
          disabled={busy}
          onPress={() => void root.openTab('timeOff')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  welcome: {
    backgroundColor: colors.brandPale,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  date: { color: colors.brand, ...fonts.small, fontWeight: '600' },
  title: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  message: { color: colors.text, ...fonts.body },
  reason: { color: colors.warningText, ...fonts.small },
  count: { color: colors.muted, ...fonts.small },
});
