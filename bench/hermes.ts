// npm run bench:hermes: only the engine part of the bench, in a few seconds. BENCH_RUNS rounds (default 5).
import { hermesPart } from './lib/hermes';
import { cleanupAll } from './lib/processes';
import { formatTable } from './lib/table';

const runs = Number(process.env.BENCH_RUNS ?? '5');

hermesPart(runs, (text) => process.stderr.write(`[bench] ${text}\n`))
  .then((part) => {
    console.log(`Hermes ${part.version} (hermes-engine-cli), ${runs} rounds; answers: ${part.answers.map((a) => `${a.name} ${a.bytes.toLocaleString('en-US')} B`).join(', ')}`);
    console.log(formatTable(part.rows));
  })
  .catch((e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exitCode = 1;
  })
  .finally(() => cleanupAll());
