/*
 * Works out from the model alone which messages stand above the content; nothing is remembered
 * here between drawings. The error, notice and punch result banners carry the reveal flag, the
 * offline one does not, so it can appear without moving the content. While the app is locked, the
 * offline banner is the only one that can show.
 */
import { StyleSheet, View } from 'react-native';

import Banner from '../ui/Banner';
import { spacing } from '../ui/theme';
import type { AppModel } from '../root/model';

/** The offline, error, notice and punch result banners, in that order. */
export default function Banners({ model }: { model: AppModel }) {
  const { online, locked, errorMessage, noticeMessage, punchResult, session, activeTab } = model;
  // A result for company 7 is hidden as soon as another company, or none, is chosen, and on tabs
  // other than these two. This hides it without removing it from the model.
  const showPunchResult =
    punchResult !== null &&
    punchResult.companyId === session?.company?.id &&
    !locked &&
    (activeTab === 'today' || activeTab === 'punch');
  return (
    <View style={styles.banners}>
      {!online && (
        <Banner
          kind="warning"
          announce="alert"
          message="Sem ligação à internet. Volta a ligar-te para atualizar ou enviar pedidos."
        />
      )}
      {errorMessage !== '' && !locked && (
        <Banner kind="error" announce="alert" message={errorMessage} reveal />
      )}
      {noticeMessage !== '' && !locked && (
        <Banner kind="success" announce="polite" message={noticeMessage} reveal />
      )}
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
