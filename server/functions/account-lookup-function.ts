import { emptyQuery } from '../../src/platform/backend/engine/query';
import { BackendError } from '../../src/platform/backend/errors';
import { Collection, paths } from '../../src/platform/backend/paths';
import { type FunctionContext, registerFunction } from './function-registry';

/**
 * "otherAccountOnEmail" {}: another profile whose private document holds the caller's own
 * e-mail address, answered as {provider} (how that account signs in) or {provider: null}.
 * Only the caller's own address is ever looked up, so no address can be probed.
 */
export function registerAccountLookupFunction(): void {
  registerFunction('otherAccountOnEmail', async (_data, context: FunctionContext) => {
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    const email = caller.email?.trim().toLowerCase() ?? '';
    if (email === '') return { provider: null };
    const { documents } = context.services;
    const owners = (await documents.query(emptyQuery(Collection.private, true)))
      .filter(({ path, data }) => {
        const stored = data['email'];
        return (
          typeof stored === 'string' &&
          stored.trim().toLowerCase() === email &&
          path.split('/')[1] !== caller.uid
        );
      })
      .map(({ path }) => path.split('/')[1] ?? '');
    for (const owner of owners) {
      const profile = owner === '' ? null : await documents.get(paths.user(owner));
      if (!profile) continue;
      const provider = profile['loginProvider'];
      return { provider: typeof provider === 'string' ? provider : '' };
    }
    return { provider: null };
  });
}
