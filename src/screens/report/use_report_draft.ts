import { useEffect, useRef } from 'react';

import type { ReportForm } from './form';
import { Api, ApiException } from '../../api';
import { draftKeys, type DraftPhoto, type ReportDraft } from '../../core/report_draft';
import { runUnawaited } from '../../core/unawaited';
import { useMessages } from '../../frame/message_host';
import type { Invoice } from '../../models';
import { ProofPicker, type ProofFile } from '../../proof_picker';
import { useMounted } from '../../ui/use_mounted';

/** What the message bar says when a draft took the place of another invoice's (the one saved longest ago). */
function _displacedText(displaced: ReportDraft): string {
  const photo = displaced.photo === null ? '' : ' con su foto';
  return `Guardamos hasta ${draftKeys.length} reportes sin enviar: se descartó el de la factura ${displaced.invoiceNumber}${photo}.`;
}

type DraftInputs = {
  invoice: Invoice;
  /** What the form held when the app was last ended, or null. */
  draft: ReportDraft | null;
  form: ReportForm;
  /** The draft's photo, brought back from the device. */
  onProofRecovered: (proof: ProofFile) => void;
  onError: (message: string) => void;
};

/**
 * Keeps the form on the device while it is filled in, and brings back the photo of the draft it opened
 * with. Returns what keeps the form at once, for a step after which Android may end the app; given a
 * photo, the form is kept with it.
 */
export function useReportDraft({ invoice, draft, form, onProofRecovered, onError }: DraftInputs): (proof?: ProofFile) => void {
  const mounted = useMounted();
  const messages = useMessages();
  const { _amount, _reference, _bank, _phone, _method, _currency, _proof, _beforeSwitch } = form;
  // The draft's photo until it has been brought back, so that what is kept meanwhile does not lose it.
  const _draftPhoto = useRef<DraftPhoto | null>(draft?.photo ?? null);
  const _drawnOnce = useRef(false);

  const _currentDraft = (proof: ProofFile | null = _proof): ReportDraft => ({
    invoiceId: invoice.id,
    invoiceNumber: invoice.number,
    methodKey: _method?.key ?? null,
    currency: _currency,
    amount: _amount,
    reference: _reference,
    payerBank: _bank,
    payerPhone: _phone,
    photo: proof === null ? _draftPhoto.current : ProofPicker.lastingFile(proof),
    ...(_beforeSwitch === null ? {} : { beforeSwitch: _beforeSwitch }),
  });

  // A draft that goes to make room for this one is named at once: nothing else would tell that it, and its photo, went.
  async function _keep(proof?: ProofFile): Promise<void> {
    const displaced = await Api.instance.saveDraft(_currentDraft(proof));
    if (displaced !== null) messages.show(_displacedText(displaced));
  }

  // Every change after the form opened is input, kept at once: Android may end the app while the subscriber
  // is in the bank app or behind the camera.
  useEffect(() => {
    if (!_drawnOnce.current) {
      _drawnOnce.current = true;
      return;
    }
    runUnawaited(_keep());
    // The draft is what these hold; the function that reads them is new at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_amount, _reference, _bank, _phone, _method, _currency, _proof, _beforeSwitch]);

  async function _recoverProof(saved: DraftPhoto | null): Promise<void> {
    try {
      const recovered = await ProofPicker.recover(saved);
      if (recovered !== null && mounted()) onProofRecovered(recovered);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) onError(e.message);
    } finally {
      _draftPhoto.current = null;
    }
  }

  // Once, for the draft the form opened with.
  useEffect(() => {
    if (draft !== null) runUnawaited(_recoverProof(draft.photo));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (proof) => runUnawaited(_keep(proof));
}
