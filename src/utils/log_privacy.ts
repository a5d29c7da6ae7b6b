/**
 * Masks a worker's personal data in a log line: names, phone and identity numbers, positions and
 * payees, whether written as key=value, as JSON members or as bare numbers.
 */

/** Keys whose values are personal: compared without case, "_" and "-". */
const PERSONAL_KEYS = new Set([
  'lat',
  'lng',
  'lon',
  'latitude',
  'longitude',
  'location',
  'address',
  'phone',
  'mobile',
  'tel',
  'name',
  'realname',
  'nickname',
  'username',
  'idcard',
  'idno',
  'identity',
  'payee',
  'payeename',
  'account',
  'accountno',
  'bankcard',
  'alipay',
]);

const MASK = '***';

function isPersonalKey(key: string): boolean {
  return PERSONAL_KEYS.has(key.replace(/[_-]/g, '').toLowerCase());
}

// "key":"value" or "key":number in JSON text.
const JSON_MEMBER = /"([A-Za-z_][\w-]*)"\s*:\s*("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+)/g;
// key=value in query strings and plain lines; the value ends at &, a blank, a comma or a bracket.
const KEY_VALUE = /\b([A-Za-z_][\w-]*)=([^&\s,;)}\]]*)/g;
// Mainland mobile numbers and identity numbers standing on their own.
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
const IDENTITY = /(?<![\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/g;

export function maskPersonalData(line: string): string {
  return line
    .replace(JSON_MEMBER, (whole, key: string) => (isPersonalKey(key) ? `"${key}":"${MASK}"` : whole))
    .replace(KEY_VALUE, (whole, key: string) => (isPersonalKey(key) ? `${key}=${MASK}` : whole))
    .replace(IDENTITY, MASK)
    .replace(PHONE, MASK);
}
