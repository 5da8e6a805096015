/** A file part of a multipart body: the form field it goes in, its file name and its bytes. */
export type MultipartFile = { readonly field: string; readonly name: string; readonly bytes: Uint8Array };

/** A multipart/form-data body as byte runs to send one after the other, with its Content-Type. */
export type MultipartBody = { readonly contentType: string; readonly parts: Uint8Array[] };

const _encoder = new TextEncoder();

/**
 * The body of a form with text fields and at most one file. The runs hold the file's bytes by reference:
 * the platform joins them into one body of known length, which its fetch declares as Content-Length
 * (browsers do not let scripts set that header).
 */
export function multipartBody(fields: readonly (readonly [string, string])[], file: MultipartFile | null): MultipartBody {
  const pieces: { header: Uint8Array; content: Uint8Array }[] = fields.map(([name, value]) => ({
    header: _encoder.encode(
      `Content-Disposition: form-data; name="${name}"` +
        (/[^\x00-\x7F]/.test(value) ? '\r\nContent-Type: text/plain; charset=utf-8' : ''),
    ),
    content: _encoder.encode(value),
  }));
  if (file !== null) {
    const filename = file.name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
    pieces.push({
      header: _encoder.encode(
        `Content-Disposition: form-data; name="${file.field}"; filename="${filename}"\r\nContent-Type: application/octet-stream`,
      ),
      content: file.bytes,
    });
  }

  // The texts are looked through for the boundary, the file's bytes are not: the boundary is drawn after the
  // file was picked, and 32 random letters and digits turn up among a photo's 4 million positions with odds
  // under 10^-50, while the look costs tens of milliseconds on a phone's interpreter before every upload.
  let boundary = _randomBoundary();
  const occurs = (text: string) => {
    const needle = _encoder.encode(text);
    return pieces.some(({ header, content }) => _contains(header, needle) || (content !== file?.bytes && _contains(content, needle)));
  };
  while (occurs(boundary)) boundary = _randomBoundary();

  const opening = _encoder.encode(`--${boundary}\r\n`);
  const blankLine = _encoder.encode('\r\n\r\n');
  const lineEnd = _encoder.encode('\r\n');
  const closing = _encoder.encode(`--${boundary}--\r\n`);
  const parts = pieces.flatMap(({ header, content }) => [opening, header, blankLine, content, lineEnd]);
  parts.push(closing);
  return { contentType: `multipart/form-data; boundary=${boundary}`, parts };
}

const _boundaryAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function _randomBoundary(): string {
  let boundary = 'zelvaron-';
  for (let i = 0; i < 32; i++) boundary += _boundaryAlphabet[Math.floor(Math.random() * _boundaryAlphabet.length)];
  return boundary;
}

function _contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const last = haystack.length - needle.length;
  for (let i = haystack.indexOf(needle[0]); i !== -1 && i <= last; i = haystack.indexOf(needle[0], i + 1)) {
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return true;
  }
  return false;
}
