// npm run demo: builds the web app for the local stand-in, serves both from one address, stops on Ctrl-C.
// DEMO_PORT overrides the port (the app's default server address is http://127.0.0.1:8787).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildStandIn } from '../dev-server/app';
import { exportWeb, REPO_ROOT, type WebExport } from '../dev-server/export_web';
import { seed } from '../dev-server/seed';

function describeAccount(account: (typeof seed.accounts)[number]): string {
  const who = account.doc ? `Cédula ${account.doc}` : `Correo ${account.email}`;
  return `  ${who.padEnd(27)} ${account.password}   ${account.about}`;
}

async function main(): Promise<void> {
  const port = Number(process.env.DEMO_PORT ?? 8787);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error('DEMO_PORT must be a port number.');
  const base = `http://127.0.0.1:${port}`;
  const outDir = path.join(REPO_ROOT, 'dist', 'web');
  mkdirSync(outDir, { recursive: true });

  // Listen before the long build, so a port already in use fails at once.
  const app = await buildStandIn({ webRoot: outDir });
  await app.listen({ host: '127.0.0.1', port });

  let build: WebExport | null = null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    build?.child.kill('SIGTERM');
    console.log('\nStopping the demo.');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`Building the web app for ${base} …`);
  build = exportWeb({ apiBase: base, outDir });
  try {
    await build.done;
  } catch (e) {
    if (stopping) return;
    throw e;
  }
  build = null;

  console.log('');
  console.log(`Demo running: open ${base}/ in a browser (a phone-sized window shows it best).`);
  console.log('Sign-ins:');
  for (const account of seed.accounts) console.log(describeAccount(account));
  console.log('Press Ctrl-C to stop.');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
