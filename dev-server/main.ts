// Command line: tsx dev-server/main.ts [--port N] [--web DIR] [--test-controls] [--exit-with-stdin]
// Prints one line "stand-in listening on http://127.0.0.1:PORT" once it accepts connections.
import { buildStandIn } from './app';

export type CliOptions = { port: number; webRoot: string | null; testControls: boolean; exitWithStdin: boolean };

export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  const options: CliOptions = {
    port: Number(env.STANDIN_PORT ?? 8787),
    webRoot: env.STANDIN_WEB ?? null,
    testControls: false,
    exitWithStdin: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--port') options.port = Number(argv[++i]);
    else if (arg === '--web') options.webRoot = argv[++i] ?? null;
    else if (arg === '--test-controls') options.testControls = true;
    else if (arg === '--exit-with-stdin') options.exitWithStdin = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('The port must be a whole number from 0 to 65535.');
  }
  return options;
}

async function run(): Promise<void> {
  const options = parseArgs(process.argv.slice(2), process.env);
  const app = await buildStandIn({ webRoot: options.webRoot, testControls: options.testControls });
  const address = await app.listen({ host: '127.0.0.1', port: options.port });
  console.log(`stand-in listening on ${address}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A test run that is killed cannot stop its stand-in; the closing of the pipe it holds tells instead.
  if (options.exitWithStdin) {
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    process.stdin.resume();
  }
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
