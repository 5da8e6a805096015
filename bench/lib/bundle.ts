// Bundle weight: gzip size of an export's web JavaScript, and which packages the bytes come from,
// read from the bundle's own source map; what an Android export holds.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export function gzipSize(bytes: Buffer | string): number {
  return gzipSync(bytes, { level: 9 }).length;
}

export type BundleFile = { file: string; raw: number; gzip: number };

/** Every .js file the export ships for the web, with its raw and gzip level 9 sizes. */
export function webJs(exportDir: string): BundleFile[] {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const bytes = readFileSync(path.join(dir, f));
      return { file: path.join(dir, f), raw: bytes.length, gzip: gzipSize(bytes) };
    });
}

/** The .js files index.html loads itself; the rest are chunks fetched on first use. */
export function startJs(exportDir: string, files: readonly BundleFile[]): BundleFile[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1]));
  return files.filter((f) => sources.includes(path.basename(f.file)));
}

function _filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? _filesUnder(full) : [full];
  });
}

/** What an Android export holds, in bytes: its Hermes bytecode, its fonts, and every file of it. */
export type AndroidExport = { bytecode: number; fonts: number; whole: number };

export function androidExport(exportDir: string): AndroidExport {
  const size = (file: string) => statSync(file).size;
  const meta = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const android = meta.fileMetadata.android;
  if (!android.bundle.endsWith('.hbc')) throw new Error(`The Android bundle is not Hermes bytecode: ${android.bundle}`);
  return {
    bytecode: size(path.join(exportDir, android.bundle)),
    fonts: android.assets
      .filter((a) => a.ext === 'ttf' || a.ext === 'otf')
      .reduce((sum, a) => sum + size(path.join(exportDir, a.path)), 0),
    whole: _filesUnder(exportDir).reduce((sum, file) => sum + size(file), 0),
  };
}

const _b64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The fields of one mapping segment ("AAgBC" -> [0, 0, 16, 1]): base64 VLQ, sign in the lowest bit. */
export function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = _b64.get(c);
    if (digit === undefined) throw new Error(`Bad VLQ digit ${c}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a bundled source belongs to: the innermost node_modules entry, else a group of our own. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/(^|\/)(src\/|index\.[jt]sx?$)/.test(source)) return '(app code)';
  return '(bundler runtime)';
}

export type PackageWeight = { name: string; raw: number; gzipAlone: number };

type FlatMap = { sources: string[]; mappings: string };
// Metro writes the web's maps as index maps from SDK 58 on: a section per module, at its first line.
type SourceMap = FlatMap | { sections: { offset: { line: number; column: number }; map: FlatMap }[] };

function sectionsOf(map: SourceMap): (FlatMap & { line: number })[] {
  if (!('sections' in map)) return [{ ...map, line: 0 }];
  return map.sections.map(({ offset, map: section }) => ({ sources: section.sources, mappings: section.mappings, line: offset.line }));
}

/**
 * Bytes of the generated file per package. The bundle holds one `__d(...)` block per module, so a
 * block and its wrapper belong to the source that its mappings point at; a block with no mappings
 * (JSON, assets) belongs to the next source that no mapping names, as the map lists sources in
 * module order. `gzipAlone` is the package's text compressed by itself, an estimate of its share of
 * the compressed bundle.
 */
export function packageWeights(jsFile: string): PackageWeight[] {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as SourceMap;
  const lines = code.split('\n');

  // The first source each generated line maps to, or -1; sources numbered across the map's sections.
  const lineSource: number[] = lines.map(() => -1);
  const named = new Set<number>();
  const sources: string[] = [];
  for (const section of sectionsOf(map)) {
    const first = sources.length;
    sources.push(...section.sources);
    let source = 0;
    section.mappings.split(';').forEach((mappingLine, i) => {
      const l = section.line + i;
      for (const segment of mappingLine.split(',')) {
        if (segment === '') continue;
        const fields = decodeSegment(segment);
        if (fields.length < 4) continue;
        source += fields[1];
        named.add(first + source);
        if (l < lineSource.length && lineSource[l] < 0) lineSource[l] = first + source;
      }
    });
  }

  type Block = { text: string; source: number };
  const blocks: Block[] = [];
  for (let l = 0; l < lines.length; l += 1) {
    const text = lines[l] + (l < lines.length - 1 ? '\n' : '');
    const last = blocks[blocks.length - 1];
    if (lines[l].startsWith('__d(') || last === undefined) blocks.push({ text, source: lineSource[l] });
    else {
      last.text += text;
      if (last.source < 0) last.source = lineSource[l];
    }
  }
  // The prelude and the closing `__r(...)` calls belong to the runtime, whatever they map to.
  const firstModule = blocks.findIndex((b) => b.text.startsWith('__d('));
  const unnamed = sources.map((_, i) => i).filter((i) => !named.has(i));
  let previous = -1;
  const owners = blocks.map((b, i) => {
    if (i < firstModule || !b.text.startsWith('__d(')) return '(bundler runtime)';
    if (b.source >= 0) {
      previous = b.source;
      return packageOf(sources[b.source]);
    }
    const k = unnamed.findIndex((s) => s > previous);
    if (k < 0) return '(unmapped)';
    previous = unnamed[k];
    unnamed.splice(k, 1);
    return packageOf(sources[previous]);
  });
  // The closing calls come after the last module block, in its text: split them off.
  const tail = blocks[blocks.length - 1];
  const closing = tail ? /\n__r\([\s\S]*$/.exec(tail.text) : null;
  const pieces = new Map<string, string[]>();
  const give = (name: string, text: string) => {
    const list = pieces.get(name);
    if (list) list.push(text);
    else pieces.set(name, [text]);
  };
  blocks.forEach((b, i) => {
    if (closing && i === blocks.length - 1) {
      give(owners[i], b.text.slice(0, closing.index + 1));
      give('(bundler runtime)', closing[0].slice(1));
    } else {
      give(owners[i], b.text);
    }
  });

  return [...pieces.entries()]
    .map(([name, list]) => {
      const joined = list.join('');
      return { name, raw: Buffer.byteLength(joined, 'utf8'), gzipAlone: gzipSize(joined) };
    })
    .sort((a, b) => b.raw - a.raw);
}
