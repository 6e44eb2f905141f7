import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzParameters } from '../core/testing/fuzz-runs';
import { DeepLinkService } from './deep-link-service';

describe('deep links under generated addresses', () => {
  it('turn any address into a screen or into nothing, without throwing', () => {
    const segment = fc.oneof(
      fc.string(),
      fc.constantFrom('profile', 'video', '%', '%E0%A4%A', '..', '%2F'),
    );
    const address = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.constantFrom('tavro://', 'https://tavro.app/', 'tavro://profile/', 'tavro://video/'),
          fc.array(segment, { maxLength: 3 }),
        )
        .map(([head, parts]) => head + parts.join('/')),
    );
    fc.assert(
      fc.property(address, (text) => {
        if (!URL.canParse(text)) return;
        expect(() => DeepLinkService.instance.handleUri(new URL(text))).not.toThrow();
      }),
      fuzzParameters(),
    );
  });
});
