/** The seal next to a verified user's name, stored and compared by index. */
export type VerificationType = 'none' | 'person' | 'influencer' | 'business';

const SPELLINGS: Readonly<Record<string, VerificationType>> = {
  person: 'person',
  people: 'person',
  turquesa: 'person',
  turquoise: 'person',
  influencer: 'influencer',
  creator: 'influencer',
  naranja: 'influencer',
  orange: 'influencer',
  business: 'business',
  company: 'business',
  brand: 'business',
  plateado: 'business',
  silver: 'business',
};

/** The kind named by a profile's free-text verification field; unknown words are `none`. */
export function verificationTypeFromString(raw: string | null | undefined): VerificationType {
  const key = (raw ?? '').trim().toLowerCase();
  return Object.hasOwn(SPELLINGS, key) ? (SPELLINGS[key] ?? 'none') : 'none';
}
