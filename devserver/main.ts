// Starts the devserver on its own: `tsx devserver/main.ts [--http] [--port N]`.
import { startDevServer } from './server';

async function main() {
  const args = process.argv.slice(2);
  const portAt = args.indexOf('--port');
  const port = portAt >= 0 ? Number(args[portAt + 1]) : 8443;
  const server = await startDevServer({ port, https: !args.includes('--http'), verbose: args.includes('--verbose') });
  console.log(`Servidor de desenvolvimento em ${server.origin}`);
  console.log(`API: ${server.api}`);
  if (server.pin) console.log(`Pin SPKI (SHA-256): ${server.pin}`);
}

void main();
