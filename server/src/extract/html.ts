/// <reference lib="dom" />
import { parseHTML } from 'linkedom';

/**
 * Parses an HTML string into a DOM Document using linkedom, which is several
 * times faster than jsdom and good enough for Readability.
 *
 * linkedom does not build the implied <html>/<body> elements of the HTML
 * parsing algorithm: for a fragment, or for text with no tags at all, its
 * documentElement is the first element or null, and `document.body` throws.
 * Such input is wrapped so that callers always get a document with <html>,
 * <head> and <body>.
 */
export function parseDocument(html: string): Document {
  const source = typeof html === 'string' ? html.replace(/\u0000/g, '') : '';
  const first = tryParse(source);
  if (first) return first;
  const wrapped = tryParse(`<!DOCTYPE html><html><head></head><body>${source}</body></html>`);
  if (wrapped) return wrapped;
  // Last resort: the input defeats the parser even when wrapped; keep its text only.
  const escaped = source.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return tryParse(`<!DOCTYPE html><html><head></head><body><p>${escaped}</p></body></html>`)!;
}

function tryParse(source: string): Document | null {
  try {
    const { document } = parseHTML(source) as unknown as { document: Document };
    const root = document.documentElement;
    if (!root || root.tagName !== 'HTML') return null;
    if (!document.body || !document.head) return null;
    return document;
  } catch {
    return null;
  }
}

const CHARSET_RE = /<meta[^>]+charset\s*=\s*["']?\s*([\w:.-]+)/i;

/**
 * Decodes the bytes of a saved page. The encoding comes from a byte-order mark,
 * else from a <meta charset> / http-equiv declaration near the top, else UTF-8
 * (what nearly all current pages use).
 */
export function decodeHtml(bytes: Uint8Array): string {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return new TextDecoder('utf-8').decode(bytes.subarray(3));
  }
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 4096));
  const declared = CHARSET_RE.exec(head)?.[1];
  if (declared) {
    try {
      return new TextDecoder(declared.toLowerCase()).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

const NON_CONTENT_RE =
  /<script\b(?![^>]*application\/ld\+json)[^>]*>[\s\S]*?<\/script\s*>|<style\b[^>]*>[\s\S]*?<\/style\s*>|<!--[\s\S]*?-->|<svg\b[^>]*>[\s\S]*?<\/svg\s*>|<template\b[^>]*>[\s\S]*?<\/template\s*>/gi;

/**
 * Drops scripts (all but JSON-LD), styles, comments, inline SVG and templates
 * from the markup before parsing. None of them can hold article text, and on
 * typical news pages they are over half of the bytes, so the DOM is built faster.
 */
export function stripNonContent(html: string): string {
  return html.replace(NON_CONTENT_RE, '');
}
