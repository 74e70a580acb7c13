/*
 * Derives from the model which messages to stack above the content, and renders nothing when none
 * applies. The offline warning depends on the connection alone and so also shows on a locked
 * session, while the other three wait until it is unlocked.
 */
import { StyleSheet, View } from 'react-native';

import Banner from '../ui/Banner';
import { spacing } from '../ui/theme';
import type { AppModel } from '../root/model';

/** The offline, error, notice and punch result banners, in that order. */
export default function Banners({ model }: { model: AppModel }) {
  const { online, locked, errorMessage, noticeMessage, punchResult, session, activeTab } = model;
  // A result belongs to the company it was made in: one from company 7 stays hidden once the
  // session is on company 9. It also shows on just the two tabs named here, and comes back on
  // returning to them while the model still holds it.
  const showPunchResult =
    punchResult !== null &&
    punchResult.companyId === session?.company?.id &&
    !locked &&
    (activeTab === 'today' || activeTab === 'punch');
  const showError = errorMessage !== '' && !locked;
  const showNotice = noticeMessage !== '' && !locked;
  // Nothing to show takes no room, not even the frame's gap.
  if (online && !showError && !showNotice && !showPunchResult) return null;
  return (
    <View style={styles.banners}>
      {!online && (
        <Banner
          kind="warning"
          announce="alert"
          message="Sem ligação à internet. Volta a ligar-te para atualizar ou enviar pedidos."
        />
      )}
      {showError && <Banner kind="error" announce="alert" message={errorMessage} reveal />}
      {showNotice && <Banner kind="success" announce="polite" message={noticeMessage} reveal />}
      {showPunchResult && (
        <Banner
          kind={punchResult.uncertain ? 'warning' : 'success'}
          announce="polite"
          message={punchResult.message}
          reveal
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banners: { gap: spacing.sm },
});
