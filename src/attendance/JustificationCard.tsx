/*
 * Shows one justification as a compact card, with the company's answer and a button for the
 * attached document when the record has them. The card opens nothing itself: it hands the
 * document's reference to openDocument.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DocumentRef } from '../root/model';
import Action from '../ui/Action';
import { isoToDisplay } from '../ui/dates';
import { colors, fonts } from '../ui/theme';
import type { Justification } from './justificationRecords';
import { justificationStatusLabel } from './justifications';
import Card from '../ui/Card';
import { StatusHeading, statusTone } from '../ui/Chip';
import ActionRow from '../ui/ActionRow';

type Props = {
  justification: Justification;
  disabled: boolean;
  openDocument: (document: DocumentRef) => void;
};

/** One justification with its decision; cards already shown stay as drawn when a page arrives. */
function JustificationCard({ justification, disabled, openDocument }: Props) {
  const { work_date, status, employee_notes, review_notes, document } = justification;
  return (
    <Card compact>
      <StatusHeading
        title={isoToDisplay(work_date)}
        status={justificationStatusLabel(status)}
        tone={statusTone(status)}
      />
      <Text style={styles.text}>{employee_notes}</Text>
      {review_notes ? <Text style={styles.text}>{`Resposta: ${review_notes}`}</Text> : null}
      {document ? (
        <ActionRow>
          <Action
            title={`Abrir comprovativo · ${document.filename}`}
            icon="file"
            disabled={disabled}
            onPress={() => openDocument(document)}
          />
        </ActionRow>
      ) : null}
    </Card>
  );
}

/**
 * Props are compared by reference, so the parent must keep both the justification objects and the
 * openDocument function for cards to be passed over. A change of disabled redraws every card, even
 * one without a document button.
 */
export default memo(JustificationCard);

const styles = StyleSheet.create({
  text: { color: colors.text, ...fonts.small },
});
