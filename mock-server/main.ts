// Runs the stand-in back end on its own: `npm run mock`. MOCK_PORT (default 8787) and MOCK_HOST
// (default 127.0.0.1) choose where it listens; MOCK_PUBLIC_URL overrides the base URL it hands
// out in media links, for clients that reach it under another name.
import { startMockServer } from './server.ts';

const port = Number(process.env.MOCK_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`mock-server: MOCK_PORT must be a port number, got "${process.env.MOCK_PORT}"`);
  process.exit(1);
}

const server = await startMockServer({
  port,
  host: process.env.MOCK_HOST || undefined,
  publicUrl: process.env.MOCK_PUBLIC_URL || undefined,
});
console.log(`mock-server listening at ${server.url}`);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.log(`mock-server: ${signal}, closing`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
