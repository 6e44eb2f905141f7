import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isBackendError } from '../../src/platform/backend/errors';
import type { AuthService } from './auth-service';
import type { MailOutbox } from './mail-outbox';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Escapes the text and turns its http(s) addresses into links. */
function linkify(text: string): string {
  return escapeHtml(text).replace(/https?:\/\/[^\s<>"']+/g, (url) => `<a href="${url}">${url}</a>`);
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;` +
        `padding:0 1rem;line-height:1.5}pre{white-space:pre-wrap;background:#f4f4f4;padding:1rem}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

function resetForm(code: string, message = ''): string {
  return (
    (message ? `<p>${escapeHtml(message)}</p>` : '') +
    `<form method="post" action="/auth/action"><input type="hidden" name="mode" value="resetPassword">` +
    `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<label>Contraseña nueva <input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label> ` +
    `<button type="submit">Guardar</button></form>`
  );
}

/** Reads HTML form posts into a plain map, inside the scope that needs them. */
export function addFormParser(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}

function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** The pages the e-mailed links open, and the local mail outbox (loopback clients only). */
export function registerAuthPages(
  app: FastifyInstance,
  auth: AuthService,
  outbox: MailOutbox,
): void {
  void app.register(async (scope) => {
    addFormParser(scope);

    scope.get('/auth/action', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const code = typeof query.oobCode === 'string' ? query.oobCode : '';
      if (query.mode === 'verifyEmail') {
        return auth.applyEmailVerification(code)
          ? page(
              reply,
              200,
              'Correo verificado',
              '<p>Tu dirección de correo está verificada. Ya puedes volver a Tavro.</p>',
            )
          : page(reply, 400, 'Enlace no válido', '<p>El enlace no es válido o ha caducado.</p>');
      }
      if (query.mode === 'resetPassword') {
        return auth.isResetCodeValid(code)
          ? page(reply, 200, 'Restablecer contraseña', resetForm(code))
          : page(reply, 400, 'Enlace no válido', '<p>El enlace no es válido o ha caducado.</p>');
      }
      return page(reply, 400, 'Enlace no válido', '<p>El enlace no es válido.</p>');
    });

    scope.post('/auth/action', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const code = typeof body.oobCode === 'string' ? body.oobCode : '';
      const password = typeof body.newPassword === 'string' ? body.newPassword : '';
      if (body.mode !== 'resetPassword')
        return page(reply, 400, 'Enlace no válido', '<p>El enlace no es válido.</p>');
      try {
        await auth.resetPassword(code, password);
        return page(
          reply,
          200,
          'Contraseña cambiada',
          '<p>Ya puedes iniciar sesión en Tavro con tu contraseña nueva.</p>',
        );
      } catch (error) {
        if (isBackendError(error, 'weak-password')) {
          return page(
            reply,
            400,
            'Restablecer contraseña',
            resetForm(code, 'La contraseña debe tener al menos 6 caracteres.'),
          );
        }
        if (isBackendError(error, 'invalid-argument')) {
          return page(
            reply,
            400,
            'Enlace no válido',
            '<p>El enlace no es válido o ha caducado.</p>',
          );
        }
        throw error;
      }
    });

    scope.get('/outbox.json', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send();
      return outbox.list();
    });

    scope.get('/outbox', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send();
      const mails = outbox.list();
      const items = mails
        .map(
          (mail) =>
            `<article><h2>${escapeHtml(mail.subject)}</h2><p>Para: ${escapeHtml(mail.to)} · ` +
            `${escapeHtml(new Date(mail.createdAt).toISOString())}</p><pre>${linkify(mail.text)}</pre></article>`,
        )
        .join('');
      return page(reply, 200, 'Buzón de salida', items || '<p>No hay correos.</p>');
    });
  });
}
