/** Regions that pay in euros, whose own codes no longer name a currency. */
const EURO_REGIONS = new Set([
  'AT',
  'BE',
  'CY',
  'DE',
  'EE',
  'ES',
  'FI',
  'FR',
  'GR',
  'HR',
  'IE',
  'IT',
  'LT',
  'LU',
  'LV',
  'MT',
  'NL',
  'PT',
  'SI',
  'SK',
]);
/** Codes that share a region's letters but are funds or units of account, not money in hand. */
const NOT_MONEY = new Set(['BOV', 'CHE', 'CHW', 'CLF', 'COU', 'MXV', 'USN', 'UYI', 'UYW']);

/**
 * The symbol of the money of the locale's region ("₹" for en-IN), or null when the region or
 * its money cannot be told. A currency's code starts with its country's code, the euro aside.
 */
export function localCurrencySymbol(locale: string): string | null {
  try {
    const { region } = new Intl.Locale(locale).maximize();
    if (!region) return null;
    const code = EURO_REGIONS.has(region)
      ? 'EUR'
      : Intl.supportedValuesOf('currency').find((c) => c.startsWith(region) && !NOT_MONEY.has(c));
    if (!code) return null;
    const parts = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: code,
      currencyDisplay: 'narrowSymbol',
    }).formatToParts(0);
    return parts.find((part) => part.type === 'currency')?.value ?? null;
  } catch {
    return null;
  }
}
