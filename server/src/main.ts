import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error('PORT must be a port number');

// Addresses in replies name the server as `npm start` prints it, unless a public origin is set.
const app = await buildServer({
  logger: true,
  publicOrigin: process.env.TAVELO_PUBLIC_ORIGIN || `http://localhost:${port}`,
});
// "localhost" makes Fastify listen on every loopback address the name resolves to (127.0.0.1, and ::1
// where the system maps it), so both http://localhost and http://127.0.0.1 reach us and nothing else does.
await app.listen({ host: 'localhost', port });
process.stdout.write(`Tavelo dev server: http://localhost:${port}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
