import path from 'node:path';

import { serveStaticSite } from './staticSite';

const PORT = Number(process.env.PORT ?? 8080);

async function main() {
  const site = await serveStaticSite(path.join(__dirname, '..', 'dist', 'web'), PORT);
  console.log(`Aplicativo disponível em ${site.url}`);
  console.log('Abra o endereço no navegador (Ctrl+C encerra).');
}

void main();
