// Renders the app's own HTML fragments: p, span, br, strong and b, with inline
// colour (hex) and font size (em or px). Anything else is removed, so a
// fragment can style text but never add links, images, handlers or script.
import { useMemo, type CSSProperties } from 'react';
import DOMPurify from 'dompurify';
import './html_text.css';

const ALLOWED_TAGS = ['p', 'span', 'br', 'strong', 'b'];
const ALLOWED_ATTR = ['style'];

const STYLE_RULES: Record<string, RegExp> = {
  color: /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i,
  'font-size': /^\d+(?:\.\d+)?(?:em|px)$/,
};

/** Keeps the declarations of a style attribute that the subset allows. */
export function sanitizeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const rule = Object.prototype.hasOwnProperty.call(STYLE_RULES, property) ? STYLE_RULES[property] : undefined;
    if (rule?.test(value)) kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

let configured = false;

// The library's own instance: a second one would build its tables of tags
// and attributes again, which costs the feed's first cards as much again.
// Nothing else in the app uses the library, so its settings and hook are
// this module's.
function instance(): typeof DOMPurify {
  if (!configured) {
    configured = true;
    // Set once: a configuration given with each call is parsed again each time.
    DOMPurify.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      const style = sanitizeStyle(data.attrValue);
      if (style === '') data.keepAttr = false;
      else data.attrValue = style;
    });
  }
  return DOMPurify;
}

// The same fragment is asked for more than once (a card's title, and its
// label for screen readers); each sanitising builds a document of its own.
const CLEAN_KEPT = 200;
const clean = new Map<string, string>();

/** The fragment reduced to the subset; text stays text. */
export function sanitizeFragment(html: string): string {
  let result = clean.get(html);
  if (result === undefined) {
    result = instance().sanitize(html);
    if (clean.size >= CLEAN_KEPT) clean.delete(clean.keys().next().value!);
    clean.set(html, result);
  }
  return result;
}

/** The fragment's text alone, as a screen reader would read it. */
export function fragmentText(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeFragment(html);
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}

const BLOCK: CSSProperties = { lineHeight: 1.4 };

export interface HtmlTextProps {
  html: string;
  className?: string;
}

export function HtmlText({ html, className }: HtmlTextProps) {
  const clean = useMemo(() => sanitizeFragment(html), [html]);
  return <div className={'tx-html ' + (className ?? '')} style={BLOCK} dangerouslySetInnerHTML={{ __html: clean }} />;
}
