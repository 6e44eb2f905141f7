/*
 * Serves the HTML pages behind the mailed action links, plus a view of the mail outbox for the
 * machine the server runs on. A GET on the action route either applies an e-mail verification at
 * once or shows the reset form, and that form posts back to the same route with the code in a
 * hidden field. The handlers only read the input and choose a page; whether a code is valid, and
 * what it changes, is decided by `AuthService`. HTML answers go through `page`, which sets the
 * shared headers and escapes the title but not the body. The form parser and the routes live in
 * one Fastify scope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MIN_PASSWORD_LENGTH } from '../../src/platform/backend/auth/auth-wire';
import { isBackendError } from '../../src/platform/backend/errors';
import type { AuthService } from './auth-service';
import type { MailOutbox } from './mail-outbox';
import { resetPageTexts, type ResetPageTexts } from './reset-page-texts';

/**
 * The last entry is the IPv4-mapped form in which a dual-stack IPv6 socket reports an IPv4
 * loopback client.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Replaces each of the five characters with its numeric reference, for example `<` with `&#60;`.
 * Quotes are included because the result is also placed inside quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Escapes the text and turns its http(s) addresses into links. */
function linkify(text: string): string {
  // Escaping has to come first, or it would also escape the anchor tags added here. An `&` in an
  // address is `&#38;` by then, which the browser decodes both in the `href` and in the shown
  // text.
  return escapeHtml(text).replace(/https?:\/\/[^\s<>"']+/g, (url) => `<a href="${url}">${url}</a>`);
}

const PAGE_STYLE =
  ':root{color-scheme:dark}body{margin:0;min-height:100vh;display:flex;justify-content:center;' +
  'background:linear-gradient(180deg,#071426,#020617);color:#fff;' +
  "font-family:Inter,system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;line-height:1.5}" +
  'main{width:100%;max-width:26rem;padding:3rem 1.25rem}h1{font-size:1.6rem;margin:0 0 1rem}' +
  'p{color:#cbd5e1}label{display:block;margin:1rem 0 .35rem;font-weight:600}' +
  'input{box-sizing:border-box;width:100%;height:50px;padding:0 12px;border:1px solid rgb(0 229 255/45%);' +
  'border-radius:14px;background:rgb(0 0 0/70%);color:#fff;font:inherit;font-size:16px}' +
  'input:focus-visible{outline:2px solid #00e5ff;outline-offset:2px}' +
  'button{margin-top:1.5rem;width:100%;min-height:50px;border:0;border-radius:14px;background:#00e5ff;' +
  'color:#001018;font:inherit;font-weight:700;font-size:16px;cursor:pointer}' +
  '.hint{margin:.35rem 0 0;font-size:.875rem;color:#94a3b8}.error{color:#ff8a80}' +
  'pre{white-space:pre-wrap;background:#0f172a;padding:1rem;border-radius:12px}a{color:#00e5ff}';

/**
 * `body` goes in as HTML, so callers escape any variable text in it themselves.
 */
function page(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  lang = 'es',
): FastifyReply {
  // The policy blocks scripts and outside resources, and allows just the inline style and a form
  // posting to this origin. `no-referrer` and `no-store` matter because the action code is in the
  // page's address and in the form: they keep it out of Referer headers and caches.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>` +
        `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}

/**
 * Code and language travel as hidden fields because the post goes to a bare `/auth/action` without
 * the link's query. The `minlength` and `required` attributes only help the browser; the POST
 * handler checks again.
 */
function resetForm(code: string, texts: ResetPageTexts, message = ''): string {
  return (
    (message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '') +
    `<form method="post" action="/auth/action"><input type="hidden" name="mode" value="resetPassword">` +
    `<input type="hidden" name="lang" value="${texts.lang}">` +
    `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<label for="newPassword">${escapeHtml(texts.newPassword)}</label>` +
    `<input id="newPassword" type="password" name="newPassword" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password" aria-describedby="rule">` +
    `<p id="rule" class="hint">${escapeHtml(texts.rule)}</p>` +
    `<label for="confirmPassword">${escapeHtml(texts.confirmPassword)}</label>` +
    `<input id="confirmPassword" type="password" name="confirmPassword" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">` +
    `<button type="submit">${escapeHtml(texts.save)}</button></form>`
  );
}

function invalidLink(reply: FastifyReply, texts: ResetPageTexts): FastifyReply {
  return page(
    reply,
    400,
    texts.invalidTitle,
    `<p>${escapeHtml(texts.invalidBody)}</p>`,
    texts.lang,
  );
}

/** Reads HTML form posts into a plain map, inside the scope that needs them. */
export function addFormParser(scope: FastifyInstance): void {
  // A parser added to a Fastify scope does not reach its parent or siblings. Bodies over 16 KiB
  // are refused before parsing, and of a repeated field the last value wins.
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence `[::1]` here but `::1` in
 * `LOOPBACK`.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name a request was addressed to, or "" when its Host header does not parse. */
function hostNameOf(request: FastifyRequest): string {
  try {
    return new URL(`http://${request.headers.host ?? ''}`).hostname;
  } catch {
    return '';
  }
}

/** A request from this machine, addressed to this machine: a page served elsewhere cannot reach it. */
function isLoopback(request: FastifyRequest): boolean {
  return (
    LOOPBACK.has(request.socket.remoteAddress ?? '') && LOOPBACK_HOSTS.has(hostNameOf(request))
  );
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
      // A repeated parameter arrives as an array, and a missing one as undefined; both become the
      // empty string and go through the same lookup as any other code.
      const code = typeof query.oobCode === 'string' ? query.oobCode : '';
      if (query.mode === 'verifyEmail') {
        // This call uses up the code, so opening the same link again shows the 400 page.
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
        const texts = resetPageTexts(query.lang, request.headers['accept-language']);
        // Only looks the code up, so the form can be opened again until the code is used or
        // expires.
        return auth.isResetCodeValid(code)
          ? page(reply, 200, texts.title, resetForm(code, texts), texts.lang)
          : invalidLink(reply, texts);
      }
      return page(reply, 400, 'Enlace no válido', '<p>El enlace no es válido.</p>');
    });

    scope.post('/auth/action', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const code = typeof body.oobCode === 'string' ? body.oobCode : '';
      const password = typeof body.newPassword === 'string' ? body.newPassword : '';
      const texts = resetPageTexts(body.lang, request.headers['accept-language']);
      if (body.mode !== 'resetPassword') return invalidLink(reply, texts);
      // Shows the form again with the same code. The two checks below run before the service is
      // called, so a rejected entry does not cost the user the link.
      const again = (message: string) =>
        page(reply, 400, texts.title, resetForm(code, texts, message), texts.lang);
      if (password.length < MIN_PASSWORD_LENGTH) return again(texts.tooShort);
      if (body.confirmPassword !== password) return again(texts.mismatch);
      try {
        await auth.resetPassword(code, password);
        return page(
          reply,
          200,
          texts.doneTitle,
          `<p>${escapeHtml(texts.doneBody)}</p>`,
          texts.lang,
        );
      } catch (error) {
        // `resetPassword` throws `weak-password` before it consumes the code, so trying again can
        // work. `invalid-argument` means the code is unknown, used or expired. Anything else is
        // left to Fastify's error handling.
        if (isBackendError(error, 'weak-password')) return again(texts.tooShort);
        if (isBackendError(error, 'invalid-argument')) return invalidLink(reply, texts);
        throw error;
      }
    });

    scope.get('/outbox.json', async (request, reply) => {
      // Answers 404 with no body, which does not say that an outbox exists here.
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
      // An empty outbox joins to an empty string, which is falsy, so the notice appears instead.
      return page(reply, 200, 'Buzón de salida', items || '<p>No hay correos.</p>');
    });
  });
}
