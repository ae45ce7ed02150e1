// Builds the web app's bundle through the running Metro dev server before anyone opens the page, so the
// first visit gets a finished bundle instead of a blank page while it compiles.

/** The bundle scripts the dev server's page loads, as absolute URLs. */
export function bundleUrls(html, origin) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((m) => m[1].replaceAll('&amp;', '&'))
    .map((src) => new URL(src, origin))
    .filter((url) => url.pathname.endsWith('.bundle'))
    .map((url) => url.href);
}

function parseHeaders(block) {
  const headers = {};
  for (const line of block.split('\r\n')) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return headers;
}

/** Metro's error record (`{message, errors}`) as one readable text. */
function bundlingError(body) {
  try {
    const error = JSON.parse(body);
    return error.message || error.errors?.map((e) => e.description).join('\n') || body;
  } catch {
    return body.slice(0, 2000);
  }
}

/**
 * Asks for one bundle as Metro's own clients do (multipart/mixed), so that progress parts arrive while it
 * builds: `onProgress({done, total, percent})`. Resolves with the bundle's size once it is complete; a
 * bundling error rejects with Metro's message.
 */
export async function buildBundle(url, { onProgress = () => {}, signal } = {}) {
  const res = await fetch(url, { headers: { accept: 'multipart/mixed' }, signal });
  const type = res.headers.get('content-type') ?? '';
  const boundary = /boundary="?([^";]+)"?/.exec(type)?.[1];
  if (!type.startsWith('multipart/mixed') || !boundary) {
    const body = await res.text();
    if (!res.ok) throw new Error(`The web bundle did not build (${res.status}): ${bundlingError(body)}`);
    return body.length;
  }

  const delimiter = `\r\n--${boundary}`;
  const decoder = new TextDecoder();
  let buffer = '';
  let scanFrom = 0;
  let seenFirst = false;
  let last;
  // A progress part is complete once its JSON parses; waiting for the next delimiter would hold it back.
  let pendingReported = false;
  const read = (part) => {
    const split = part.indexOf('\r\n\r\n');
    const headers = parseHeaders(split < 0 ? part : part.slice(0, split));
    const body = split < 0 ? '' : part.slice(split + 4);
    let progress;
    if (headers['content-type']?.startsWith('application/json') && !headers['x-http-status']) {
      try {
        const p = JSON.parse(body);
        if (typeof p.done === 'number' && typeof p.total === 'number') progress = p;
      } catch {}
    }
    return { headers, body, progress };
  };
  const take = (part) => {
    // The text before the first delimiter is a preamble for clients that cannot read multipart.
    if (!seenFirst) return void (seenFirst = true);
    const { headers, body, progress } = read(part);
    if (progress) {
      if (!pendingReported) onProgress(progress);
    } else last = { headers, body };
    pendingReported = false;
  };

  for await (const chunk of res.body) {
    buffer += decoder.decode(chunk, { stream: true });
    // A body may open with the delimiter itself, without the line break before it.
    if (!seenFirst && buffer.startsWith(delimiter.slice(2))) buffer = `\r\n${buffer}`;
    for (;;) {
      const at = buffer.indexOf(delimiter, scanFrom);
      if (at < 0) {
        scanFrom = Math.max(0, buffer.length - delimiter.length);
        break;
      }
      take(buffer.slice(0, at).replace(/^\r\n/, ''));
      buffer = buffer.slice(at + delimiter.length);
      scanFrom = 0;
    }
    if (seenFirst && !pendingReported && buffer.length < 4096) {
      const { progress } = read(buffer.replace(/^\r\n/, ''));
      if (progress) {
        onProgress(progress);
        pendingReported = true;
      }
    }
  }
  buffer += decoder.decode();
  // Whatever follows the closing delimiter (`--`) is an epilogue, not a part.
  if (buffer && !buffer.startsWith('--')) take(buffer.replace(/^\r\n/, ''));

  if (!last) throw new Error(`The web bundle answer ended before the bundle (${url})`);
  const status = Number(last.headers['x-http-status'] ?? 200);
  if (status >= 400) throw new Error(`The web bundle did not build (${status}): ${bundlingError(last.body)}`);
  return last.body.length;
}

/** Builds every bundle the page at `origin` loads; resolves with their URLs. */
export async function warmWebBundle(origin, { onProgress, timeoutMs = 600_000 } = {}) {
  const signal = AbortSignal.timeout(timeoutMs);
  const page = await fetch(`${origin}/`, { signal });
  const html = await page.text();
  const urls = bundleUrls(html, origin);
  if (!urls.length) throw new Error(`The page at ${origin}/ loads no bundle (${page.status})`);
  for (const url of urls) await buildBundle(url, { onProgress, signal });
  return urls;
}
