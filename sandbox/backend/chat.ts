import { defineBackend } from './kit';

export const CHAT_PAGE_PATH = '/chat.html';
/** The chat's link to another site, which the app must not follow. */
export const CHAT_OUTSIDE_LINK = 'https://example.org/help';

// The visitor arrives by postMessage from the app's origin only, and is shown as text.
const page = (appOrigin: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Live chat</title>
  </head>
  <body>
    <h1>Live chat</h1>
    <p>An agent will be with you shortly.</p>
    <p>Visitor: <span id="visitor-name"></span> <span id="visitor-email"></span></p>
    <p><a id="outside" href="${CHAT_OUTSIDE_LINK}" target="_blank">Help centre</a></p>
    <script>
      addEventListener('message', function (e) {
        if (e.origin !== ${JSON.stringify(appOrigin)} || !e.data || e.data.type !== 'visitor') return;
        document.getElementById('visitor-name').textContent = String(e.data.name);
        document.getElementById('visitor-email').textContent = String(e.data.email);
        document.body.dataset.visitor = 'received';
      });
    </script>
  </body>
</html>
`;

/** The hosted live-chat page the support screen frames. */
export const chatBackend = defineBackend({
  name: 'chat',
  seed: () => ({}),
  register(app, ctx) {
    app.get(CHAT_PAGE_PATH, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page(ctx.env.appOrigin)),
    );
  },
});
