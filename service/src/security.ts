import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import helmet from 'helmet';

/** The 'sha256-…' source of a text, as a content security policy names it. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export interface InlineHashes {
  scripts: string[];
  styles: string[];
  /** Hashes of style="…" attributes, allowed through 'unsafe-hashes' (never 'unsafe-inline'). */
  styleAttributes: string[];
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style[^>]*>([\s\S]*?)<\/style>/gi;
const STYLE_ATTRIBUTE = /\sstyle="([^"]*)"/gi;

/** Hashes of the inline scripts, styles and style attributes of an HTML page. */
export function inlineHashes(html: string): InlineHashes {
  const all = (pattern: RegExp) => [
    ...new Set([...html.matchAll(pattern)].map((match) => cspHash(match[1] ?? ''))),
  ];
  return {
    scripts: all(INLINE_SCRIPT),
    styles: all(INLINE_STYLE),
    styleAttributes: all(STYLE_ATTRIBUTE),
  };
}

/** Inline hashes of every HTML page of the client build (none when it is not built). */
export function clientBuildHashes(appDist: string): InlineHashes {
  const hashes: InlineHashes = { scripts: [], styles: [], styleAttributes: [] };
  const file = path.join(appDist, 'index.html');
  if (!existsSync(file)) return hashes;
  return inlineHashes(readFileSync(file, 'utf8'));
}

/** The policy's directives for the app and the information page. */
export function cspDirectives(pages: InlineHashes[]): Record<string, string[]> {
  const pick = (key: keyof InlineHashes) => [...new Set(pages.flatMap((page) => page[key]))];
  const attributes = pick('styleAttributes');
  // The style engine of the client's components (Emotion) adds empty <style> elements and fills
  // them through the CSS object model, which the policy does not restrict; the element itself
  // is allowed by the hash of its empty text. Inline content of any other text stays refused.
  const emptyStyle = cspHash('');
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...pick('scripts')],
    styleSrc: [
      "'self'",
      emptyStyle,
      ...pick('styles'),
      ...(attributes.length > 0 ? ["'unsafe-hashes'", ...attributes] : []),
    ],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The policy of the API's JSON answers: nothing to load, no framing. */
export const API_CSP_DIRECTIVES: Record<string, string[]> = {
  defaultSrc: ["'none'"],
  frameAncestors: ["'none'"],
};

/**
 * The security headers helmet sets for these directives, computed once: they are the same for
 * every answer, and running helmet's middleware per request cost a third of the throughput.
 */
export function securityHeaders(directives: Record<string, string[]>): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name];
    },
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    // Phones reach the service by its LAN address over plain HTTP too: no HSTS on a whole
    // domain's subdomains, and the policy does not upgrade requests to an HTTPS that is not there.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error('helmet failed');
  });
  return headers;
}

/**
 * Of the security headers, the ones a static file (script, style, font, image) needs: the browser
 * must not guess its type, and other sites may not embed it. The policy, framing, referrer and
 * the rest only mean something on a document (and on a worker's script, which runs under the
 * policy of its own answer); on the many small files of the app they cost more bytes than the
 * files themselves.
 */
const STATIC_FILE_HEADERS = new Set(['x-content-type-options', 'cross-origin-resource-policy']);

/** The security headers (lower-cased) that a static file goes without. */
export const DOCUMENT_ONLY_HEADERS: readonly string[] = Object.keys(
  securityHeaders(API_CSP_DIRECTIVES),
)
  .map((name) => name.toLowerCase())
  .filter((name) => !STATIC_FILE_HEADERS.has(name));
