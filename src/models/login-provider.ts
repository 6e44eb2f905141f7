/** How an account signs in, in its declared order; stored by name. */
const LOGIN_PROVIDERS = ['email', 'google', 'apple'] as const;

export type LoginProvider = (typeof LOGIN_PROVIDERS)[number];

export function loginProviderFromName(value: unknown): LoginProvider {
  return LOGIN_PROVIDERS.find((provider) => provider === value) ?? 'email';
}
