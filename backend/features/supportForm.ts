import type { Feature } from '../types';

/** The stand-in for the maker's support-ticket form, shown in a frame on the support screen. */
const PAGE = `<!doctype html>
<html lang="es">
  <head><meta charset="utf-8" /><title>Support ticket</title></head>
  <body>
    <h1>Support ticket</h1>
    <form><label>Subject <input name="subject" /></label></form>
  </body>
</html>`;

export const supportForm: Feature = {
  name: 'support-form',
  register(app) {
    app.get('/support-form.html', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        // Unlike the app's pages, this one may be framed by the app itself.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .send(PAGE),
    );
  },
};
