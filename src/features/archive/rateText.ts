/**
 * The rate with one decimal, halves rounded up, written the language's way ("66,7 %" in French,
 * "%66,7" in Turkish). The rounding is done here, not by Intl: Intl rounds the binary value, so a
 * rate such as 29 of 400 (7.249999… in floating point) would come out as 7.2. The value is first
 * cut to 12 significant digits, which removes that noise but keeps any real difference; the
 * rounded tenths are then exact enough for Intl to keep them.
 */
export function successRateText(rate: number, language: string): string {
  const tenths = Math.round(Number((rate * 10).toPrecision(12)));
  return new Intl.NumberFormat(language, {
    style: 'percent',
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    // Latin digits, as every other number of the app.
    numberingSystem: 'latn',
  }).format(tenths / 1000);
}
