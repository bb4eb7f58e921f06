// Renders the app's own HTML fragments: p, span, br, strong and b, with inline
// colour (hex) and font size (em or px). Anything else is removed, so a
// fragment can style text but never add links, images, handlers or script.
import { useMemo, type CSSProperties } from 'react';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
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

let purifier: Purifier | undefined;

// A private instance, so the style hook never affects other users of DOMPurify.
function instance(): Purifier {
  if (purifier === undefined) {
    purifier = DOMPurify(window);
    // Set once: a configuration given with each call is parsed again each time.
    purifier.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      const style = sanitizeStyle(data.attrValue);
      if (style === '') data.keepAttr = false;
      else data.attrValue = style;
    });
  }
  return purifier;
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
