import { useDialogs } from '../../frame/dialog_host';
import type { Invoice, InvoicesData } from '../../models';
import { balanceQuestion } from '../../payment_logic';

/**
 * Before an amount above what is left to pay goes out, the subscriber says so once: the provider takes
 * advance payments, and a slip of the keyboard looks the same. Null when there is nothing to ask (so the
 * report goes in the same turn as the press), else whether the subscriber chose to send it.
 */
export function useBalanceQuestion({ invoice, data }: { invoice: Invoice; data: InvoicesData }) {
  const dialogs = useDialogs();
  return (amount: number, currency: string): Promise<boolean> | null => {
    const question = balanceQuestion({ amount, currency, bcvRate: data.bcvRate, remaining: invoice.remaining });
    if (question === null) return null;
    const answer = dialogs.ask({
      text: question,
      dismissable: true,
      actions: [
        { label: 'Revisar', value: false, mode: 'text' },
        { label: 'Enviar', value: true, mode: 'contained' },
      ],
    });
    return answer.then((value) => value === true);
  };
}
