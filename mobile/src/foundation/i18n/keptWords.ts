/**
 * The keys whose Hindi text stays as it is in English on purpose: names and words people use as
 * they are. The resource check lets them through, and so does the browser check for English texts.
 */
export const keptAsEnglish: readonly string[] = [
  'language.row',
  'language.en',
  'language.hi',
  'profileMenu.upiTitle',
  'profile.version',
  'sellingAddress.stepUpi',
  'selling.upiTitle',
  'selling.upiLabel',
  'schedule.upi',
  'account.upiTitle',
  'account.upiLabel',
  'wallet.upi',
  'titles.AddUPI',
  'titles.WebView',
  // The CO₂ figures: a unit and the formula's letters, which Hindi writes as English does.
  'co2.kgBefore',
  'co2.kgAfter',
  'co2.kg',
  'co2.trackerBefore',
  'co2.yoursBefore',
  'co2.serviceBefore',
];
