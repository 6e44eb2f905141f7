/*
 * Switches maintenance on by writing its document straight into the server's engine, then checks
 * that the root address lands on a page without buttons.
 */
import { expect, test } from './support/fixtures';

test.describe('the start-up decision in a browser', () => {
  test('shows the maintenance page while maintenance is on, without controls', async ({
    page,
    server,
  }) => {
    const engine = server.app.backend.docs.engine;
    engine.commit([{ kind: 'set', path: 'AppInfo/maintenance', data: { enabled: true } }]);
    try {
      await page.goto('/');
      await expect(
        page.getByRole('heading', { name: /Service Unavailable|Servicio no disponible/ }),
      ).toBeVisible();
      await expect(page).toHaveURL(/#\/service-unavailable$/);
      await expect(page.getByRole('button')).toHaveCount(0);
    } finally {
      // The document is removed even when an expectation above throws.
      engine.commit([{ kind: 'delete', path: 'AppInfo/maintenance' }]);
    }
  });
});
