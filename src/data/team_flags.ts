// Team code -> code of the flag image set (ISO 3166-1 alpha-2, plus the set's own
// GB_ENG / GB_SCT for England and Scotland).
const flagCodes: Readonly<Record<string, string>> = {
  ALG: 'DZ',
  ARG: 'AR',
  AUS: 'AU',
  AUT: 'AT',
  BEL: 'BE',
  BIH: 'BA',
  BRA: 'BR',
  CPV: 'CV',
  CAN: 'CA',
  COL: 'CO',
  COD: 'CD',
  CIV: 'CI',
  CRO: 'HR',
  CUW: 'CW',
  CZE: 'CZ',
  ECU: 'EC',
  EGY: 'EG',
  ENG: 'GB_ENG',
  FRA: 'FR',
  GER: 'DE',
  GHA: 'GH',
  HAI: 'HT',
  IRN: 'IR',
  IRQ: 'IQ',
  JPN: 'JP',
  JOR: 'JO',
  KOR: 'KR',
  MEX: 'MX',
  MAR: 'MA',
  NED: 'NL',
  NZL: 'NZ',
  NOR: 'NO',
  PAN: 'PA',
  PAR: 'PY',
  POR: 'PT',
  QAT: 'QA',
  KSA: 'SA',
  SCO: 'GB_SCT',
  SEN: 'SN',
  RSA: 'ZA',
  ESP: 'ES',
  SWE: 'SE',
  SUI: 'CH',
  TUN: 'TN',
  TUR: 'TR',
  URU: 'UY',
  USA: 'US',
  UZB: 'UZ',
};

/** All team codes that have a flag. */
export const flaggedTeamCodes: readonly string[] = Object.keys(flagCodes);

/** Lower-case flag code for a team code (any case), or '' for sections and unknown codes. */
export function getFlagCode(code: string): string {
  const value = Object.prototype.hasOwnProperty.call(flagCodes, code.toUpperCase()) ? flagCodes[code.toUpperCase()] : undefined;
  return value === undefined ? '' : value.toLowerCase();
}
