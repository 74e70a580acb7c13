/*
 * Shows a person's profile sections below the cards for change requests and the photo. On mount
 * and on each new revision, load runs as a step through perform and fetches the profile first,
 * then the photo status. Choosing a photo starts another step, which uploads it and then calls the
 * same load. Steps read their props from the latest ref, so they work with the session of the last
 * committed render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Platform } from '../platform/types';
import { scopedOptions, type EmbeddedViewProps } from '../root/model';
import { dataOf, parse } from '../root/schema';
import Action from '../ui/Action';
import Card from '../ui/Card';
import { colors, spacing, fonts } from '../ui/theme';
import PersonalDataRequests from './PersonalDataRequests';
import PhotoCard from './PhotoCard';
import { choosePhoto } from './photo';
import { photoStatusSchema, profileSchema, type PhotoStatus, type Profile } from './records';
import { heading } from '../ui/heading';

export type PersonalProfileProps = EmbeddedViewProps & {
  /**
   * The picker, files and dialogs serve the photo upload; the dialogs, date picker and clock go to
   * the requests card.
   */
  platform: Pick<Platform, 'documentPicker' | 'files' | 'dialogs' | 'datePicker' | 'clock'>;
  /** Where the photo upload goes: the API root of the deployment. */
  apiRoot: string;
};

/**
 * Null, an empty text and blanks alone all give "Não indicado"; "  Porto " is shown as "Porto".
 */
const shownValue = (value: string | null) => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? 'Não indicado' : trimmed;
};

/** The personal data the company keeps, the change requests and the profile photo. */
export default function PersonalProfile(props: PersonalProfileProps) {
  const { session, busy, online, revision, perform, request, platform } = props;
  const [profileData, setProfileData] = useState<Profile | null>(null);
  const [photoStatus, setPhotoStatus] = useState<PhotoStatus | null>(null);

  const latest = useRef(props);
  // Layout effects run before ordinary effects in the same commit, so the reload below already
  // sees the props that came with the new revision.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Never recreated, hence the reads through the ref: props used directly would stay those of the
  // first render. If the profile request fails, the photo status is not requested and keeps its
  // last value.
  const load = useCallback(async () => {
    const { request: send, session: current } = latest.current;
    // Emptied first so that a failed load leaves null, which brings up the failure text and the
    // retry button instead of old data.
    setProfileData(null);
    setProfileData(parse(profileSchema, dataOf(await send('/profile', scopedOptions(current)))));
    // Not emptied first: the photo card keeps its last state while it reloads.
    const photo = await send('/profile/photo-request', scopedOptions(current));
    setPhotoStatus(parse(photoStatusSchema, dataOf(photo)));
  }, []);

  useEffect(() => {
    void perform(load);
    // A new revision is the one reason to reload; the step reads everything else when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision]);

  // Passes load itself as the reload, not wrapped in perform, because choosePhoto already runs
  // inside a step.
  const proposePhoto = () =>
    void perform(() => {
      const current = latest.current;
      return choosePhoto({
        platform: current.platform,
        session: current.session,
        apiRoot: current.apiRoot,
        reload: load,
      });
    });

  // A null profile has two readings: still loading while busy, failed once idle. The retry button
  // appears in the second case and is disabled offline.
  return (
    <View style={styles.column}>
      <Text style={styles.text}>
        Consulta os dados registados pela empresa e pede alterações para aprovação do administrador
        ou RH.
      </Text>
      <PersonalDataRequests
        session={session}
        busy={busy}
        online={online}
        revision={revision}
        perform={perform}
        request={request}
        dialogs={platform.dialogs}
        datePicker={platform.datePicker}
        now={platform.clock.now}
      />
      <PhotoCard
        photoStatus={photoStatus}
        name={profileData?.name ?? ''}
        disabled={busy || !online}
        onChoose={proposePhoto}
      />
      {profileData === null ? (
        <Text style={styles.muted}>
          {busy ? 'A carregar os teus dados…' : 'Não foi possível carregar os dados.'}
        </Text>
      ) : null}
      {profileData === null && !busy ? (
        <Action title="Tentar novamente" disabled={!online} onPress={() => void perform(load)} />
      ) : null}
      {profileData?.sections.map((section, index) => (
        <Card key={`${index}-${section.title}`}>
          <Text style={styles.heading} {...heading(2)}>
            {section.title}
          </Text>
          {section.fields.map((field, fieldIndex) => (
            <View key={`${fieldIndex}-${field.label}`} style={styles.field}>
              <Text style={styles.label}>{field.label}</Text>
              <Text selectable style={styles.value}>
                {shownValue(field.value)}
              </Text>
            </View>
          ))}
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.body },
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  field: { gap: 2 },
  label: { color: colors.muted, ...fonts.small },
  value: { color: colors.text, ...fonts.body },
});
