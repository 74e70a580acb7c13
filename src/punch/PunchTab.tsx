/*
 * Shows the punch button with the conditions around it, then the punches held in the model. Access
 * decides from the model alone which message or buttons appear, and PunchTab places it above the
 * list. Presses go to punch or to the root, and the result comes back as a new model, so nothing
 * is kept locally.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AppModel, Root } from '../root/model';
import Banner from '../ui/Banner';
import Button from '../ui/Button';
import Card from '../ui/Card';
import { colors, spacing, fonts } from '../ui/theme';
import PunchLine from './PunchLine';
import { punch } from './punch';
import { heading } from '../ui/heading';
import EmptyState from '../ui/EmptyState';

/**
 * Works as a series of gates: an unknown profile, then a blocked one, and only then the buttons.
 * While punchConfirmation is set, the main button changes its title but still calls the same
 * punch(root), and the cancel button just sets the confirmation back to null.
 */
function Access({ root, model }: { root: Root; model: AppModel }) {
  const { me, busy, online, punchConfirmation, punchNeedsRefresh } = model;
  // Until the profile is there, nothing can be said about permission, so no punch button is
  // offered; busy picks between waiting and asking for a refresh.
  if (!me) {
    return (
      <Text style={styles.muted}>
        {busy ? 'A confirmar o acesso…' : 'Puxa para atualizar e confirmar o acesso à picagem.'}
      </Text>
    );
  }
  // The fallback uses || rather than ??, so an empty reason also gives the general text instead of
  // a blank line.
  if (!me.can_punch) {
    return (
      <Text style={styles.text}>
        {me.punch_block_reason ||
          'A picagem está desativada. Apenas o Administrador da empresa pode autorizar o acesso.'}
      </Text>
    );
  }
  // The policy may be absent, and its places are listed only when it is required. Further down,
  // punchNeedsRefresh blocks the main button even when online and idle; the way on is the refresh
  // button, which opens this same tab again.
  const policy = me.punch_location_policy;
  return (
    <>
      {policy?.required ? (
        <View style={styles.places}>
          <Text style={styles.text}>
            {
              'A localização é pedida apenas ao picar. O servidor confirma se estás dentro de um destes locais, considerando a precisão do GPS:'
            }
          </Text>
          {policy.locations.map((place) => (
            <Text key={String(place.id)} style={styles.place}>
              {`${place.name} · raio de ${place.radius_meters} m`}
            </Text>
          ))}
        </View>
      ) : null}
      {punchConfirmation ? (
        <Banner
          kind="warning"
          message={`Já existe uma marcação às ${punchConfirmation.last_punch_time} (${punchConfirmation.last_punch_source}). Queres registar novamente?`}
        />
      ) : null}
      {punchNeedsRefresh ? (
        <>
          <Banner kind="warning" message="Atualiza as marcações antes de tentar novamente." />
          <Button
            secondary
            title="Atualizar marcações"
            disabled={busy || !online}
            onPress={() => void root.openTab('punch')}
          />
        </>
      ) : null}
      <Button
        title={punchConfirmation ? 'Sim, registar novamente' : 'Registar marcação'}
        disabled={busy || !online || punchNeedsRefresh}
        onPress={() => void punch(root)}
      />
      {punchConfirmation ? (
        <Button
          secondary
          title="Cancelar"
          disabled={busy}
          onPress={() => root.store.patch({ punchConfirmation: null })}
        />
      ) : null}
    </>
  );
}

/** The punch tab: the one button that sends a punch, and today's punches as stored. */
export default function PunchTab({ root, model }: { root: Root; model: AppModel }) {
  const zone = model.session?.company?.timezone;
  // Punch times are written in the company's zone, so without one the tab draws nothing rather
  // than times from a guessed zone.
  if (!zone) return null;
  return (
    <View style={styles.column}>
      <Card>
        <Text style={styles.heading} {...heading(2)}>
          Picar o ponto
        </Text>
        <Text style={styles.muted}>
          A hora é registada pelo servidor. Aguarda sempre a confirmação.
        </Text>
        <Access root={root} model={model} />
      </Card>
      <Text style={styles.heading} {...heading(2)}>
        Marcações de hoje
      </Text>
      {model.punches.length === 0 ? (
        <EmptyState text="Não há marcações para apresentar." />
      ) : (
        <View>
          {model.punches.map((entry) => (
            <PunchLine key={String(entry.id)} punch={entry} timeZone={zone} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
  places: { gap: spacing.xs },
  place: { color: colors.text, ...fonts.small, fontWeight: '600' },
});
