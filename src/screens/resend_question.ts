import { againQuestion } from '../api';
import { useDialogs } from '../frame/dialog_host';

/**
 * The question before a report that may have reached the server goes again, its invoice not in review yet:
 * whether the subscriber chose "Enviar otra vez" ("Ahora no", a tap beside or the back action: not now).
 */
export function useResendQuestion(): () => Promise<boolean> {
  const dialogs = useDialogs();
  return async () => {
    const answer = await dialogs.ask({
      text: againQuestion,
      dismissable: true,
      actions: [
        { label: 'Ahora no', value: false, mode: 'text' },
        { label: 'Enviar otra vez', value: true, mode: 'contained' },
      ],
    });
    return answer === true;
  };
}
