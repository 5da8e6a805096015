import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../api';
import { runUnawaited } from '../core/unawaited';
import { copyText } from '../device/clipboard';
import { shareText } from '../device/share';
import { ShareOutcome } from '../device/share_outcome';
import { useMessages } from '../frame/message_host';
import type { ReferralsData } from '../models';
import { Button } from '../ui/button';
import { common } from '../ui/styles';
import { ALL_LINES } from '../ui/tokens';
import { useLoad } from '../ui/use_load';
import { LoadedContent } from '../widgets';

type ReferralsScreenProps = { brandName: string };

export function ReferralsScreen({ brandName }: ReferralsScreenProps) {
  const theme = useTheme();
  const messages = useMessages();
  const insets = useSafeAreaInsets();
  const fetchReferrals = useCallback(() => Api.instance.referrals(), []);
  const loaded = useLoad(fetchReferrals);

  const copyCode = async (code: string) => {
    // The bar's handle is held across the wait: the message shows even if the screen was left.
    await copyText(code);
    messages.show('Código copiado.');
  };

  // The share sheet's answer (shared or dismissed) is not looked at; where there is none, the text was copied.
  const shareLink = async (link: string) => {
    const outcome = await shareText({ message: 'Contrata ' + brandName + ' con mi enlace: ' + link, subject: brandName });
    if (outcome === ShareOutcome.copied) messages.show('Copiado.');
  };

  const _content = (referrals: ReferralsData) => (
    // A page reaches the bottom of the window: its end keeps clear of the navigation bar.
    <ScrollView contentContainerStyle={[common.list, { paddingBottom: 16 + insets.bottom }]}>
      <Text variant="bodyLarge">
        Invita a un amigo o familiar. Cuando se registre y pague su primer mes, tú recibes tu beneficio en la próxima
        factura.
      </Text>
      <Card mode="elevated" style={common.gap}>
        <Card.Content>
          <Text variant="titleSmall" style={common.semiBold}>
            Tu código
          </Text>
          <Text variant="headlineMedium" selectable style={styles.code}>
            {referrals.code}
          </Text>
          <View style={[common.wrapRow, common.smallGap]}>
            <Button
              mode="contained"
              icon="share-variant"
              disabled={referrals.link === ''}
              onPress={() => runUnawaited(shareLink(referrals.link))}
              contentStyle={common.target}
            >
              Compartir mi enlace
            </Button>
            <Button
              mode="outlined"
              icon="content-copy"
              onPress={() => runUnawaited(copyCode(referrals.code))}
              contentStyle={common.target}
            >
              Copiar código
            </Button>
          </View>
        </Card.Content>
      </Card>
      <Text variant="titleMedium" style={[common.bold, common.gap]}>
        Tus referidos
      </Text>
      {referrals.referrals.length === 0 ? (
        <Text style={common.smallGap}>Todavía no has referido a nadie.</Text>
      ) : (
        referrals.referrals.map((item, i) => (
          <Card key={i} mode="elevated" style={common.smallGap}>
            <Card.Title
              title={item.name}
              titleNumberOfLines={ALL_LINES}
              subtitle={item.statusLabel}
              subtitleNumberOfLines={ALL_LINES}
              left={(props) => <Icon {...props} source="account-plus-outline" color={theme.colors.primary} />}
            />
          </Card>
        ))
      )}
    </ScrollView>
  );

  return (
    <View style={[common.fill, { backgroundColor: theme.colors.background }]} testID="referrals-screen">
      <LoadedContent loaded={loaded} pullToRefresh={false}>
        {_content}
      </LoadedContent>
    </View>
  );
}

const styles = StyleSheet.create({
  code: { fontWeight: 'bold', letterSpacing: 3, marginTop: 4 },
});
