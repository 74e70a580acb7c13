/*
 * Shows the profile photo, a sentence on its state and a button to propose another. It holds no
 * state: what it shows follows from the photo status passed in, and a press goes straight to
 * onChoose.
 */
import { Image, StyleSheet, Text } from 'react-native';

import Action from '../ui/Action';
import Card from '../ui/Card';
import { colors, radius, fonts } from '../ui/theme';
import type { PhotoStatus } from './records';
import { heading } from '../ui/heading';

export type PhotoCardProps = {
  /**
   * Null until the first status arrives; the card then reads as if there were no photo.
   */
  photoStatus: PhotoStatus | null;
  /** The profile's name, for the photo's label; empty while the profile is not loaded. */
  name: string;
  disabled: boolean;
  onChoose: () => void;
};

/**
 * The latest request outranks an approved photo. With has_photo true and a rejected request, the
 * sentence tells of the rejection while the image still shows.
 */
function statusText(status: PhotoStatus | null): string {
  const request = status?.request;
  if (request?.status === 'pending') return 'A tua fotografia foi enviada e aguarda aprovação.';
  if (request?.status === 'rejected') {
    // Missing notes become an empty text, which leaves out the "Motivo" part.
    const notes = request.review_notes ?? '';
    return `A última fotografia não foi aprovada.${notes === '' ? '' : ` Motivo: ${notes}`}`;
  }
  if (status?.has_photo) return 'Tens uma fotografia aprovada.';
  return 'Ainda não tens uma fotografia atribuída.';
}

export default function PhotoCard({ photoStatus, name, disabled, onChoose }: PhotoCardProps) {
  const pending = photoStatus?.request?.status === 'pending';
  // Stays null without has_photo, so a first photo awaiting approval changes the sentence and
  // button but shows no image.
  const url = photoStatus?.has_photo ? photoStatus.photo_url : null;
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Fotografia de perfil
      </Text>
      {url ? (
        <Image
          source={{ uri: url }}
          style={styles.photo}
          accessibilityLabel={`Fotografia de ${name || 'perfil'}`}
        />
      ) : null}
      <Text style={styles.text}>{statusText(photoStatus)}</Text>
      <Action
        title={pending ? 'Substituir fotografia enviada' : 'Propor fotografia'}
        disabled={disabled}
        onPress={onChoose}
      />
      <Text style={styles.muted}>
        Podes escolher uma imagem JPG, PNG ou WebP até 5 MB. A fotografia só fica ativa depois da
        aprovação.
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  photo: { width: 128, height: 128, borderRadius: radius.lg },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
});
