import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ReportDraft } from '../../src/core/report_draft';
import type { Invoice } from '../../src/models';

/** Stands in for the report screen with its two ways out: a successful report, and the back action. */
export function ReportScreen({
  invoice,
  close,
  draft = null,
}: {
  invoice: Invoice;
  close: (done: boolean) => void;
  draft?: ReportDraft | null;
}) {
  const navigation = useNavigation();
  return (
    <View testID="report-screen">
      <Text>{`Reportando ${invoice.number}`}</Text>
      {draft !== null ? <Text>{`Con el monto ${draft.amount}`}</Text> : null}
      <Button onPress={() => close(true)}>Enviado</Button>
      <Button onPress={() => navigation.goBack()}>Atrás</Button>
    </View>
  );
}
