import type { FastifyInstance } from 'fastify';

/** Where the app's companion shortcut leads in a browser when no other address is set. */
export const COMPANION_PATH = '/companion';

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velandra Companion</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#111;background:#fff}
main{max-width:640px;margin:0 auto}h1{font-size:28px}p{font-size:16px;line-height:1.5}</style></head>
<body><main><h1>Velandra Companion</h1>
<p>The companion app for Velandra students is installed from the app store of your phone:
search for "Velandra Companion" in Google Play or the App Store.</p>
<p>Once it is installed, the companion shortcut on the Velandra dashboard opens it directly.</p>
</main></body></html>`;

/**
 * The companion app's page on this backend: a browser cannot start an installed app, so its
 * shortcut opens this page, never a second copy of the student app.
 */
export function companionRoutes(app: FastifyInstance): void {
  app.get(COMPANION_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PAGE),
  );
}
