// npm run bench: start-up, bundle, long lists, receipt upload and the receipt screenshot's read, each against a floor measured in the
// same run, round by round, because absolute times on a shared machine drift.
// BENCH_RUNS (default 5) recorded rounds after BENCH_WARMUP (default 1) unrecorded ones.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { androidExport, packageWeights, startJs, webJs, type PackageWeight } from './lib/bundle';
import { Bench, largeAccount, makePhoto, PHOTO_NAME, PHOTO_SIDE, smallAccount, START_DELAYS, type Fields } from './lib/flows';
import { hermesPart } from './lib/hermes';
import { cleanupAll, expoExport, onCleanup, REPO_ROOT, startStandIn } from './lib/processes';
import { renderCameraPhoto, renderScreenshot } from './lib/receipt_images';
import { aloneRead, appRead, BLANK_PAGE, readsRight, SCREENSHOT, SCREENSHOT_URL, screenshotBytes } from './lib/receipt_read';
import { formatTable, infoRow, pairedRow, type Row } from './lib/table';
import { copyOcrFiles } from '../dev-server/ocr_files';
import { ensureChromium } from '../scripts/system_packages';

function intSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

type PackageRow = { name: string; appRaw: number; appGzipAlone: number; floorRaw: number };

function packageTable(app: PackageWeight[], floor: PackageWeight[]): PackageRow[] {
  const floorBy = new Map(floor.map((p) => [p.name, p.raw]));
  return app.map((p) => ({ name: p.name, appRaw: p.raw, appGzipAlone: p.gzipAlone, floorRaw: floorBy.get(p.name) ?? 0 }));
}

function mergeWeights(lists: PackageWeight[][]): PackageWeight[] {
  const by = new Map<string, PackageWeight>();
  for (const p of lists.flat()) {
    const seen = by.get(p.name);
    by.set(p.name, seen ? { name: p.name, raw: seen.raw + p.raw, gzipAlone: seen.gzipAlone + p.gzipAlone } : { ...p });
  }
  return [...by.values()].sort((a, b) => b.raw - a.raw);
}

async function main(): Promise<void> {
  const runs = intSetting('BENCH_RUNS', process.env.BENCH_RUNS, 5);
  const warmup = intSetting('BENCH_WARMUP', process.env.BENCH_WARMUP, 1);
  if (runs < 1) throw new Error('BENCH_RUNS must be at least 1');

  // The engine part first: it needs no browser and takes seconds.
  const hermes = await hermesPart(runs, log);

  const work = mkdtempSync(path.join(os.tmpdir(), 'cliente-bench-'));
  onCleanup(() => rmSync(work, { recursive: true, force: true }));
  const appWeb = path.join(work, 'app-web');
  const floorWeb = path.join(work, 'floor-web');
  const appAndroid = path.join(work, 'app-android');
  const floorAndroid = path.join(work, 'floor-android');
  const tmp = (name: string) => path.join(work, `tmp-${name}`);
  for (const dir of [appWeb, floorWeb, appAndroid, floorAndroid, ...['app', 'floor', 'app-android', 'floor-android'].map(tmp)]) {
    mkdirSync(dir, { recursive: true });
  }

  // The stand-ins listen first: the app's export needs the address.
  const standIn = await startStandIn({ webRoot: appWeb, testControls: true });
  const floorServer = await startStandIn({ webRoot: floorWeb, testControls: false });
  log(`stand-in ${standIn.baseUrl}, floor served at ${floorServer.baseUrl}`);

  const floorDir = path.join(__dirname, 'floor');
  log('exporting the app and the floor app, for the web and for Android (--clear) …');
  await Promise.all([
    // A build for the stand-in, which app.config.js would otherwise take for a release.
    expoExport({ cwd: REPO_ROOT, platform: 'web', outDir: appWeb, tmpDir: tmp('app'), env: { EXPO_PUBLIC_API_BASE: standIn.baseUrl, STAND_IN_BUILD: '1' } }),
    expoExport({ cwd: floorDir, platform: 'web', outDir: floorWeb, tmpDir: tmp('floor'), env: {} }),
    // As a release bundles it, for no server (the bundle is only weighed).
    expoExport({ cwd: REPO_ROOT, platform: 'android', outDir: appAndroid, tmpDir: tmp('app-android'), env: { STAND_IN_BUILD: '1' } }),
    expoExport({ cwd: floorDir, platform: 'android', outDir: floorAndroid, tmpDir: tmp('floor-android'), env: {} }),
  ]);
  const android = { app: androidExport(appAndroid), floor: androidExport(floorAndroid) };
  // The browser's text recognizer is served beside the web export, as the demo and the browser tests serve it.
  copyOcrFiles(appWeb);
  writeFileSync(path.join(appWeb, SCREENSHOT_URL.slice(1)), screenshotBytes());
  writeFileSync(path.join(appWeb, BLANK_PAGE.slice(1)), '<!doctype html><meta charset="utf-8"><title>bench</title>');

  const appJs = webJs(appWeb);
  const floorJs = webJs(floorWeb);
  // Nothing of tesseract.js goes through the bundler: none of its code (which names its default CDN) in the
  // web chunks, and not even its name in the Android export.
  const androidFiles = readdirSync(appAndroid, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
  for (const [file, holds] of [
    ...appJs.map((f) => [f.file, /cdn\.jsdelivr\.net\/npm\/tesseract/] as const),
    ...androidFiles.map((f) => [path.join(f.parentPath, f.name), /tesseract/i] as const),
  ]) {
    if (holds.test(readFileSync(file, 'latin1'))) throw new Error(`${file} holds tesseract.js`);
  }
  const sum = (files: { gzip: number }[]) => files.reduce((s, f) => s + f.gzip, 0);
  const sumRaw = (files: { raw: number }[]) => files.reduce((s, f) => s + f.raw, 0);
  const packages = packageTable(
    mergeWeights(appJs.map((f) => packageWeights(f.file))),
    mergeWeights(floorJs.map((f) => packageWeights(f.file))),
  );

  const browser = await chromium.launch({
    executablePath: ensureChromium(log),
    headless: true,
    // This process closes the browser itself, after the stand-ins are told to stop too.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  onCleanup(() => browser.close());

  const photo = await makePhoto(browser);
  const bench = new Bench(browser, standIn.baseUrl, floorServer.baseUrl, path.join(work, PHOTO_NAME), photo.length);
  writeFileSync(bench.photoPath, photo);
  copyFileSync(bench.photoPath, path.join(appWeb, 'bench-receipt.jpg'));
  // The receipts a subscriber picks, and the uplink one goes over.
  const receipts = { screenshot: path.join(work, 'Captura.png'), camera: path.join(work, 'IMG_20261221_104158.jpg') };
  const picked = { screenshot: await renderScreenshot(browser), camera: await renderCameraPhoto(browser) };
  writeFileSync(receipts.screenshot, picked.screenshot);
  writeFileSync(receipts.camera, picked.camera);
  const UPLINK = 12 * 1024;

  const t = {
    start: new Map<number, number[]>(START_DELAYS.map((d) => [d, []])),
    brandStart: new Map<number, number[]>(START_DELAYS.map((d) => [d, []])),
    afterBrand: new Map<number, number[]>(START_DELAYS.map((d) => [d, []])),
    fcpApp: [] as number[],
    fcpFloor: [] as number[],
    listSmall: [] as number[],
    listLarge: [] as number[],
    heapSmall: [] as number[],
    heapLarge: [] as number[],
    uploadApp: [] as number[],
    uploadScript: [] as number[],
    sendApp: [] as number[],
    sendScript: [] as number[],
    heapPicked: [] as number[],
    heapPeak: [] as number[],
    buffersPeak: [] as number[],
    readApp: [] as number[],
    readAlone: [] as number[],
    sentScreenshot: [] as number[],
    sentCamera: [] as number[],
    slowTotal: [] as number[],
    slowBody: [] as number[],
  };
  const sentNames = new Set<string>();

  // Pairs alternate their order from round to round.
  const pair = async <A, B>(round: number, a: () => Promise<A>, b: () => Promise<B>): Promise<[A, B]> => {
    if (round % 2 === 0) {
      const x = await a();
      return [x, await b()];
    }
    const y = await b();
    return [await a(), y];
  };

  let known: Fields | null = null;
  for (let r = -warmup; r < runs; r += 1) {
    const keep = r >= 0;
    const round = r + warmup;
    log(keep ? `round ${r + 1} of ${runs}` : 'warm-up round');

    const [low, high] = await pair(round, () => bench.startUp(START_DELAYS[0]), () => bench.startUp(START_DELAYS[1]));
    const [fcpApp, fcpFloor] = await pair(
      round,
      () => bench.firstPaint(`${standIn.baseUrl}/`),
      () => bench.firstPaint(`${floorServer.baseUrl}/`),
    );
    const [small, large] = await pair(round, () => bench.list(smallAccount), () => bench.list(largeAccount));
    const up = await bench.uploads(round, known);
    known = up.fields;
    const heap = await bench.uploadHeap();
    const [readApp, readAlone] = await pair(round, () => appRead(bench), () => aloneRead(bench));
    const screenshot = await bench.receipt(receipts.screenshot, UPLINK);
    const camera = await bench.receipt(receipts.camera);

    if (!keep) continue;
    t.readApp.push(readApp);
    t.readAlone.push(readAlone);
    sentNames.add(screenshot.name).add(camera.name);
    t.sentScreenshot.push(screenshot.photo);
    t.sentCamera.push(camera.photo);
    t.slowTotal.push(screenshot.total);
    t.slowBody.push(screenshot.body);
    [low, high].forEach((s, i) => {
      const d = START_DELAYS[i];
      t.start.get(d)?.push(s.shown);
      t.brandStart.get(d)?.push(s.brandStart);
      t.afterBrand.get(d)?.push(s.shown - s.brandEnd);
    });
    t.fcpApp.push(fcpApp);
    t.fcpFloor.push(fcpFloor);
    t.listSmall.push(small.time);
    t.listLarge.push(large.time);
    t.heapSmall.push(small.heap);
    t.heapLarge.push(large.heap);
    t.uploadApp.push(up.app.total);
    t.uploadScript.push(up.script.total);
    t.sendApp.push(up.app.toSend);
    t.sendScript.push(up.script.toSend);
    t.heapPicked.push(heap.picked.total - heap.idle.total);
    t.heapPeak.push(heap.peak.total - heap.idle.total);
    t.buffersPeak.push(heap.peak.buffers - heap.idle.buffers);
  }

  log('the rendered receipts, read through the app …');
  const reads = await readsRight(bench, log);

  const n = (k: number) => `${k.toLocaleString('en-US')} invoices`;
  const rows: Row[] = [...hermes.rows];
  for (const d of START_DELAYS) {
    const shown = t.start.get(d) ?? [];
    rows.push(
      pairedRow({
        measure: `start-up to sign-in, brand ${d} ms`,
        unit: 'ms',
        values: shown,
        floorName: `max(delay, floor FCP)`,
        // The later of the two: the answer's own wait, or the floor app's first paint in the same round.
        floors: shown.map((_, i) => Math.max(d, t.fcpFloor[i])),
        target: 1.15,
      }),
      infoRow({ measure: `  brand request sent at (${d} ms)`, unit: 'ms', values: t.brandStart.get(d) ?? [] }),
      infoRow({ measure: `  brand answer to sign-in (${d} ms)`, unit: 'ms', values: t.afterBrand.get(d) ?? [] }),
    );
  }
  const appGzip = sum(appJs);
  const floorGzip = sum(floorJs);
  rows.push(
    pairedRow({
      measure: 'web JS, gzip -9',
      unit: 'KB',
      values: [appGzip],
      floorName: 'floor app JS',
      floors: [floorGzip],
      target: 1.15,
    }),
    pairedRow({
      measure: '  of it loaded at start, gzip -9',
      unit: 'KB',
      values: [sum(startJs(appWeb, appJs))],
      floorName: 'floor app JS',
      floors: [sum(startJs(floorWeb, floorJs))],
      target: null,
    }),
    pairedRow({
      measure: 'web JS, raw',
      unit: 'KB',
      values: [sumRaw(appJs)],
      floorName: 'floor app JS',
      floors: [sumRaw(floorJs)],
      target: null,
    }),
    ...(
      [
        ['Android Hermes bytecode', 'bytecode', 'floor app bytecode', 1.15],
        ['Android export, every file', 'whole', 'floor app export', 1],
        ['  of it, fonts', 'fonts', 'floor app fonts', null],
      ] as const
    ).map(([measure, key, floorName, target]) =>
      pairedRow({ measure, unit: 'KB', values: [android.app[key]], floorName, floors: [android.floor[key]], target }),
    ),
    pairedRow({
      measure: 'first contentful paint',
      unit: 'ms',
      values: t.fcpApp,
      floorName: 'floor app',
      floors: t.fcpFloor,
      target: null,
    }),
    pairedRow({
      measure: `Facturas to first card, ${n(largeAccount.invoices.length)}`,
      unit: 'ms',
      values: t.listLarge,
      floorName: n(smallAccount.invoices.length),
      floors: t.listSmall,
      target: 1.5,
    }),
    pairedRow({
      measure: `JS heap after the list, ${n(largeAccount.invoices.length)}`,
      unit: 'MB',
      values: t.heapLarge,
      floorName: n(smallAccount.invoices.length),
      floors: t.heapSmall,
      target: null,
    }),
    pairedRow({
      measure: 'receipt upload, press to answer',
      unit: 'ms',
      values: t.uploadApp,
      floorName: 'bare fetch + FormData',
      floors: t.uploadScript,
      target: 1.2,
    }),
    pairedRow({
      measure: '  press to request sent',
      unit: 'ms',
      values: t.sendApp,
      floorName: 'bare fetch + FormData',
      floors: t.sendScript,
      target: null,
    }),
    pairedRow({
      measure: 'upload peak live heap above idle',
      unit: 'MB',
      values: t.heapPeak,
      floorName: 'photo size',
      floors: t.heapPeak.map(() => photo.length),
      target: 2,
      note: 'ratio = copies of the photo',
    }),
    pairedRow({
      measure: '  of which array buffers',
      unit: 'MB',
      values: t.buffersPeak,
      floorName: 'photo size',
      floors: t.buffersPeak.map(() => photo.length),
      target: null,
    }),
    pairedRow({
      measure: '  held after picking, above idle',
      unit: 'MB',
      values: t.heapPicked,
      floorName: 'photo size',
      floors: t.heapPicked.map(() => photo.length),
      target: null,
    }),
    pairedRow({
      measure: `receipt screenshot read, 1080 × 2400 (${SCREENSHOT.file}): photo chosen to form filled`,
      unit: 'ms',
      values: t.readApp,
      floorName: 'tesseract.js alone, same file',
      floors: t.readAlone,
      target: null,
    }),
    pairedRow({
      measure: 'receipt screenshots whose reference and amount fill right',
      unit: 'count',
      values: [reads.right],
      floorName: 'receipts read',
      floors: [reads.of],
      target: null,
    }),
    pairedRow({
      measure: 'receipt sent, phone screenshot 1080x2400 PNG',
      unit: 'KB',
      values: t.sentScreenshot,
      floorName: 'picked file',
      floors: t.sentScreenshot.map(() => picked.screenshot.length),
      target: null,
      limit: 120 * 1024,
    }),
    pairedRow({
      measure: 'receipt sent, 12 MP camera photo 4000x3000 JPEG',
      unit: 'KB',
      values: t.sentCamera,
      floorName: 'picked file',
      floors: t.sentCamera.map(() => picked.camera.length),
      target: null,
      limit: 400 * 1024,
    }),
    pairedRow({
      measure: 'report over a 12 KB/s uplink, press to answer',
      unit: 'ms',
      values: t.slowTotal,
      floorName: 'its bytes / 12 KB/s',
      floors: t.slowBody.map((bytes) => (bytes * 1000) / UPLINK),
      target: 1.2,
    }),
  );

  const table = formatTable(rows);
  const topPackages = packages.slice(0, 15);
  const width = Math.max(...topPackages.map((p) => p.name.length));
  const kb = (b: number) => (b / 1024).toFixed(1).padStart(7);
  const packageLines = [
    `${'package'.padEnd(width)}  app raw KB  alone gz KB  floor raw KB`,
    ...topPackages.map((p) => `${p.name.padEnd(width)}  ${kb(p.appRaw)}     ${kb(p.appGzipAlone)}      ${kb(p.floorRaw)}`),
  ];

  console.log('');
  console.log(`Bench: ${runs} rounds (+${warmup} warm-up), medians; ratio = median of per-round ratios (range).`);
  console.log(`Photo: ${photo.length.toLocaleString('en-US')} bytes JPEG, ${PHOTO_SIDE}x${PHOTO_SIDE} px. Heap = JS heap + array-buffer stores (CDP).`);
  console.log(
    `Receipts picked: screenshot ${picked.screenshot.length.toLocaleString('en-US')} bytes PNG, camera photo ` +
      `${picked.camera.length.toLocaleString('en-US')} bytes JPEG; sent as ${[...sentNames].join(', ')}.`,
  );
  console.log(table);
  console.log('');
  console.log('Heaviest packages in the app bundle (source-map attribution):');
  console.log(packageLines.join('\n'));

  // Every figure that has a target, its ratio beside it: what a reader of the file looks for first.
  const targets = rows.flatMap((r) =>
    r.met === null || r.ratio === null
      ? []
      : [
          r.target !== null
            ? { measure: r.measure, ratio: r.ratio.median, range: [r.ratio.min, r.ratio.max], target: r.target, met: r.met }
            : { measure: r.measure, value: r.value.median, limit: r.limit, met: r.met },
        ],
  );
  const results = {
    date: new Date().toISOString(),
    runs,
    warmup,
    chromium: browser.version(),
    hermes: { package: 'hermes-engine-cli', version: hermes.version, answers: hermes.answers },
    photoBytes: photo.length,
    receiptsPicked: { screenshot: picked.screenshot.length, camera: picked.camera.length, sentAs: [...sentNames] },
    accounts: { small: smallAccount.invoices.length, large: largeAccount.invoices.length },
    bundle: { app: appJs, floor: floorJs },
    android,
    targets,
    rows,
    packages,
  };
  writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('');
  console.log(`Written: ${path.relative(REPO_ROOT, path.join(__dirname, 'results.json'))}`);
}

let ending = false;
const end = async (code: number) => {
  if (ending) return;
  ending = true;
  await cleanupAll();
  process.exit(code);
};
process.on('SIGINT', () => void end(130));
process.on('SIGTERM', () => void end(143));
process.on('SIGHUP', () => void end(129));
main().then(
  () => end(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    void end(1);
  },
);
