/** A decimal number written as text (surrounding blanks allowed), else null. */
export function readDecimal(text: string | null): number | null {
  const trimmed = text?.trim() ?? '';
  return /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : null;
}

/** A whole number written as text (surrounding blanks allowed), else null. */
export function readWhole(text: string | null): number | null {
  const trimmed = text?.trim() ?? '';
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** A position when both texts are decimal degrees within range, else null. */
export function readPosition(latitude: string | null, longitude: string | null): [number, number] | null {
  const lat = readDecimal(latitude);
  const lng = readDecimal(longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return [lat, lng];
}

/** A mainland mobile number: 11 digits starting with 1. */
export const isPhone = (text: string) => /^1\d{10}$/.test(text);

/** A mobile number with its middle four digits hidden, as 138****0001. */
export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
