import {
  Brand,
  ContactInfo,
  Invoice,
  type JsonObject,
  NextInvoice,
  PaymentMethod,
  PlanInfo,
  QuickLink,
  ReferralItem,
  ReferralsData,
  Summary,
} from '../../src/models';

/** The records' readers that take any object without throwing, by name. */
export const tolerantReaders: [string, (o: JsonObject) => unknown][] = [
  ['Brand', Brand.fromJson],
  ['Summary', Summary.fromJson],
  ['PlanInfo', PlanInfo.fromJson],
  ['NextInvoice', NextInvoice.fromJson],
  ['ContactInfo', ContactInfo.fromJson],
  ['QuickLink', QuickLink.fromJson],
  ['Invoice', Invoice.fromJson],
  ['PaymentMethod', PaymentMethod.fromJson],
  ['ReferralsData', ReferralsData.fromJson],
  ['ReferralItem', ReferralItem.fromJson],
];
