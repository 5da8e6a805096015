// The browser has no files of its own: the saved answers live in the page's localStorage, each under
// "zelvaron.answers.<folder>.<name>", as the text their bytes spell (they were read as strict UTF-8).
const _prefix = 'zelvaron.answers.';
const _encoder = new TextEncoder();

export async function writeSavedFile(folder: string, name: string, parts: readonly Uint8Array[]): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const text = parts.map((part, i) => decoder.decode(part, { stream: i < parts.length - 1 })).join('');
  localStorage.setItem(`${_prefix}${folder}.${name}`, text);
}

export async function readSavedFile(folder: string, name: string): Promise<Uint8Array | null> {
  const text = localStorage.getItem(`${_prefix}${folder}.${name}`);
  return text === null ? null : _encoder.encode(text);
}

export async function deleteSavedFolders(keep: string | null): Promise<void> {
  const kept = keep === null ? null : `${_prefix}${keep}.`;
  const gone: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key !== null && key.startsWith(_prefix) && (kept === null || !key.startsWith(kept))) gone.push(key);
  }
  for (const key of gone) localStorage.removeItem(key);
}

// The brand of the last start that read one, as its text.
const _brandKey = 'zelvaron.last_brand';

export async function writeLastBrand(body: Uint8Array): Promise<void> {
  localStorage.setItem(_brandKey, new TextDecoder('utf-8', { fatal: true }).decode(body));
}

export async function readLastBrand(): Promise<Uint8Array | null> {
  const text = localStorage.getItem(_brandKey);
  return text === null ? null : _encoder.encode(text);
}
