import { defineBackend } from './kit';

export const CHAT_PAGE_PATH = '/chat.html';

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Live chat</title>
  </head>
  <body>
    <h1>Live chat</h1>
    <p>An agent will be with you shortly.</p>
  </body>
</html>
`;

/** The hosted live-chat page the support screen frames. */
export const chatBackend = defineBackend({
  name: 'chat',
  seed: () => ({}),
  register(app) {
    app.get(CHAT_PAGE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
  },
});
