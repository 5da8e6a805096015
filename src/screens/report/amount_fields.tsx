import { memo } from 'react';
import { Text, useTheme } from 'react-native-paper';

import { Currency } from './form';
import { money, rateText } from '../../format';
import { bolivarThousands, bsToUsd, parseAmount } from '../../payment_logic';
import { SegmentedChoice } from '../../ui/segmented_choice';
import { common } from '../../ui/styles';
import { TextField } from '../../ui/text_field';
import { BsAtRate } from '../../widgets';

type AmountFieldsProps = {
  amount: string;
  currency: string;
  bcvRate: number | null;
  /** Bolívares can be chosen: the answer carries a usable rate. */
  bsOk: boolean;
  /** Why the amount was cleared, or why it stays in bolívares, until it is typed again. */
  note: string | null;
  onAmountChange: (text: string) => void;
  onCurrencyChange: (code: string) => void;
};

/** The currency, the amount in it, and what it comes to in the other one at the BCV rate; drawn again only when one of these changed. */
export const AmountFields = memo(function AmountFields({
  amount,
  currency,
  bcvRate,
  bsOk,
  note,
  onAmountChange,
  onCurrencyChange,
}: AmountFieldsProps) {
  const theme = useTheme();
  const typed = parseAmount(amount);
  // "15.000" may be fifteen or fifteen thousand: no dollar figure until the sending says which to write.
  const usdEquivalent =
    currency === Currency.ves && typed !== null && bolivarThousands(amount) === null ? bsToUsd(typed, bcvRate) : null;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <>
      <SegmentedChoice
        value={currency}
        onValueChange={onCurrencyChange}
        segments={[
          { value: Currency.usd, label: 'Dólares (USD)' },
          { value: Currency.ves, label: 'Bolívares (Bs)', disabled: !bsOk },
        ]}
      />
      {bsOk ? null : (
        <Text variant="bodySmall" style={muted}>
          Pago en Bs no disponible: no hay tasa BCV.
        </Text>
      )}

      <TextField
        label={currency === Currency.usd ? 'Monto en dólares' : 'Monto en bolívares'}
        value={amount}
        onChangeText={onAmountChange}
        keyboardType="decimal-pad"
        prefix={currency === Currency.usd ? '$ ' : 'Bs '}
      />
      {note === null ? null : (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
      {currency === Currency.usd && typed !== null ? <BsAtRate amount={typed} rate={bcvRate} /> : null}
      <Text variant="bodySmall" style={muted}>
        Puedes pagar el total o abonar solo una parte: cambia el monto.
      </Text>
      {usdEquivalent !== null && bcvRate !== null ? (
        <Text variant="titleSmall" style={[common.bold, { color: theme.colors.primary }]}>
          {'Equivale a ' + money(usdEquivalent) + ' (tasa BCV ' + rateText(bcvRate) + ')'}
        </Text>
      ) : null}
    </>
  );
});
