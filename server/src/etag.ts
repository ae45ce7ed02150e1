/**
 * If-None-Match against an ETag, compared weakly as the header's rules ask for GET and HEAD: `W/"x"` and
 * `"x"` match, and so does `*`.
 */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}
