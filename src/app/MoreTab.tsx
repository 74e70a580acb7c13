/*
 * Stacks the cards of the "more" tab, handing root and model on to each unchanged, and ends with
 * the button that changes company. It keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import Button from '../ui/Button';
import { spacing } from '../ui/theme';
import AreaMenu from './AreaMenu';
import GoogleLinkCard from './GoogleLinkCard';
import type { AppModel, Root } from '../root/model';
import SecurityCard from './SecurityCard';
import { changeCompany } from './session';

/** The "more" tab: the menu, the security card, the Google link and the change of company. */
export default function MoreTab({ root, model }: { root: Root; model: AppModel }) {
  // The Google card is there only when the model says Google is enabled. Changing company needs a
  // connection and no running step; the cards above apply their own conditions.
  return (
    <View style={styles.column}>
      <AreaMenu root={root} model={model} />
      <SecurityCard root={root} model={model} />
      {model.googleEnabled && <GoogleLinkCard root={root} model={model} />}
      <Button
        title="Mudar de empresa"
        onPress={() => void changeCompany(root)}
        disabled={model.busy || !model.online}
        secondary
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
});
