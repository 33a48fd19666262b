// Builds the app and serves the production build, printing where to open it.
import { build, preview } from 'vite';

await build({ logLevel: 'warn' });
const server = await preview({ preview: { port: 4173, strictPort: true } });
const base = 'http://localhost:4173/';
console.log(`\nVYNT is running.\n  Demo monitor:  ${base}?demo\n  Real monitor:  ${base}\n`);
process.on('SIGINT', () => server.httpServer.close(() => process.exit(0)));
