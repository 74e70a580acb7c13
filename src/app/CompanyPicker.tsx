/*
 * Lets a signed-in person without a chosen company pick one, or fetch the list again; both actions
 * run in the session module, and the frame's body moves on once the session has a company.
 */
import { StyleSheet, Text } from 'react-native';

import Button from '../ui/Button';
import { colors, fonts } from '../ui/theme';
import Card from '../ui/Card';
import type { AppModel, Root } from '../root/model';
import { chooseCompany, refreshCompanies } from './session';
import { heading } from '../ui/heading';

export default function CompanyPicker({ root, model }: { root: Root; model: AppModel }) {
  // One condition for choosing and for refreshing: neither starts while another step runs or
  // without a connection. The refresh button is drawn for an empty list too, as it is then the
  // only way forward on this card.
  const cannotSend = model.busy || !model.online;
  return (
    <Card>
      <Text style={styles.title} {...heading(1)}>
        Escolhe a empresa
      </Text>
      {model.companies.map((company) => (
        <Button
          key={company.id}
          title={company.name}
          onPress={() => void chooseCompany(root, company)}
          disabled={cannotSend}
        />
      ))}
      {model.companies.length === 0 && (
        <Text style={styles.muted}>Ainda não foi possível apresentar as empresas disponíveis.</Text>
      )}
      <Button
        title="Atualizar empresas"
        onPress={() => void refreshCompanies(root)}
        disabled={cannotSend}
        secondary
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, ...fonts.title, fontWeight: '700' },
  muted: { color: colors.muted, ...fonts.small },
});
