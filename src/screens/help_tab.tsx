import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { Api } from '../api';
import { OutageButton, useOutageGuide } from './outage/opening';
import { ReferralsScreen } from './referrals_screen';
import type { RefreshCounter } from '../core/refresh_counter';
import { runUnawaited } from '../core/unawaited';
import { useMessages } from '../frame/message_host';
import { usePageStack } from '../frame/page_stack';
import { openUrl } from '../links';
import type { Brand, Summary } from '../models';
import { RefreshableScroll, type PullToRefresh } from '../ui/refreshable_scroll';
import { common } from '../ui/styles';
import { ALL_LINES } from '../ui/tokens';
import { useGuard } from '../ui/use_guard';
import { useLoad } from '../ui/use_load';
import { LoadedContent } from '../widgets';

type HelpTabProps = {
  brand: Brand;
  refresh: RefreshCounter;
  /** The main screen's report of an invoice known by its id, for the guide's suspended service. */
  onReport: (invoiceId: number) => Promise<void>;
};

type EntryProps = { icon: string; title: string; subtitle?: string; chevron: boolean; onPress: () => void };

function HelpCard({ icon, title, subtitle, chevron, onPress }: EntryProps) {
  const theme = useTheme();
  return (
    <Card mode="elevated" style={common.mediumGap} onPress={onPress} accessibilityRole="button">
      <Card.Title
        title={title}
        titleNumberOfLines={ALL_LINES}
        subtitle={subtitle}
        subtitleNumberOfLines={ALL_LINES}
        left={(props) => <Icon {...props} source={icon} color={theme.colors.primary} />}
        right={
          chevron ? (props) => <Icon {...props} source="chevron-right" color={theme.colors.onSurfaceVariant} /> : undefined
        }
        rightStyle={styles.chevron}
      />
    </Card>
  );
}

export function HelpTab({ brand, refresh, onReport }: HelpTabProps) {
  const theme = useTheme();
  const messages = useMessages();
  const pageStack = usePageStack();
  const fetchSummary = useCallback(() => Api.instance.summary(), []);
  const savedSummary = useCallback(() => Api.instance.savedSummary(), []);
  const loaded = useLoad(fetchSummary, refresh, savedSummary);

  const referrals = useGuard();
  const openOutage = useOutageGuide(onReport);

  const open = (address: string) => runUnawaited(openUrl(messages, address));

  const openReferrals = () =>
    runUnawaited(
      referrals.run(async () => {
        await pageStack.openForResult({ title: 'Refiere y gana', render: () => <ReferralsScreen brandName={brand.name} /> });
      }),
    );

  const _content = (summary: Summary, refreshControl: PullToRefresh) => {
    const { phone, email } = summary.contact;
    const noContact = phone === '' && email === '' && summary.links.length === 0;
    const phoneLink = summary.links.some((link) => link.key === 'phone');
    return (
      <RefreshableScroll refreshControl={refreshControl}>
        <Text variant="headlineSmall" style={common.bold}>
          Ayuda y soporte
        </Text>
        <Text style={common.smallGap}>{'Contacta a ' + brand.name + '.'}</Text>
        <OutageButton onPress={() => openOutage(summary, loaded.savedAt)} />
        {noContact && (
          <Card mode="contained" style={common.mediumGap}>
            <Card.Content style={common.row}>
              <Icon source="information-outline" size={24} color={theme.colors.primary} />
              <Text style={common.fill}>
                Tu proveedor todavía no cargó datos de contacto. Consulta por el medio que usaste para contratar el
                servicio.
              </Text>
            </Card.Content>
          </Card>
        )}
        {summary.links.map((link, i) => (
          <HelpCard key={i} icon={link.icon} title={link.label} chevron onPress={() => open(link.url)} />
        ))}
        {phone !== '' && !phoneLink && (
          <HelpCard icon="phone-outline" title="Llamar" subtitle={phone} chevron={false} onPress={() => open('tel:' + phone)} />
        )}
        {email !== '' && (
          <HelpCard
            icon="email-outline"
            title="Escribir un correo"
            subtitle={email}
            chevron={false}
            onPress={() => open('mailto:' + email)}
          />
        )}
        {summary.referralEnabled && (
          <View style={common.gap}>
            <HelpCard
              icon="wallet-giftcard"
              title="Refiere y gana"
              subtitle="Invita a un amigo y recibe un beneficio."
              chevron
              onPress={openReferrals}
            />
          </View>
        )}
      </RefreshableScroll>
    );
  };

  return (
    <LoadedContent loaded={loaded} pullToRefresh>
      {_content}
    </LoadedContent>
  );
}

const styles = StyleSheet.create({
  chevron: { marginRight: 16 },
});
