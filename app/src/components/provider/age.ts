/**
 * The age from an identity number's birth date (characters 7 to 14), in whole years on `today`; the new year
 * of age counts from the birthday itself. Null when the digits form no real date, so the field stays empty for
 * the applicant to type.
 */
export function ageFromIdNumber(idNumber: string, today: Date): number | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(idNumber);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const birth = new Date(y, mo - 1, d);
  if (birth.getFullYear() !== y || birth.getMonth() !== mo - 1 || birth.getDate() !== d || birth > today) return null;
  const month = today.getMonth() + 1;
  return today.getFullYear() - y - (month < mo || (month === mo && today.getDate() < d) ? 1 : 0);
}
