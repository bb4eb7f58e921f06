// One of the bundled ionicons, drawn as an inline <svg> of the page. The
// icon element would give each icon a shadow root and a component runtime of
// its own, and parse its picture as a document the first time: a feed card
// holds several icons, and that work came before the first cards.
import type { CSSProperties } from 'react';

export interface TXIconProps {
  /** An icon of `ionicons/icons`: a data URL of one SVG picture. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
  [data: `data-${string}`]: string | undefined;
}

interface Picture {
  viewBox: string;
  markup: string;
}

const PREFIX = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' ";
// What the icon set draws with; anything else (script, foreignObject, a
// handler, a link) means the text is not one of its icons.
const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon', 'g']);
const ATTRIBUTES = new Set([
  'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height', 'points', 'transform', 'class', 'fill', 'stroke',
  'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'stroke-width', 'opacity', 'fill-rule', 'clip-rule',
]);
const EMPTY: Picture = { viewBox: '0 0 512 512', markup: '' };

/** The icon's viewBox and inner markup, or an empty picture for a text that is not a bundled icon. */
export function iconPicture(icon: string): Picture {
  if (!icon.startsWith(PREFIX) || !icon.endsWith('</svg>')) return EMPTY;
  const open = icon.indexOf('>', PREFIX.length);
  const viewBox = /viewBox='([\d.\s-]+)'/.exec(icon.slice(PREFIX.length, open))?.[1];
  const markup = icon.slice(open + 1, -'</svg>'.length);
  if (viewBox === undefined) return EMPTY;
  for (const tag of markup.matchAll(/<\/?([^\s/>]*)([^>]*)>/g)) {
    if (!SHAPES.has(tag[1])) return EMPTY;
    for (const attribute of tag[2].matchAll(/([^\s=]+)='[^'<>]*'/g)) if (!ATTRIBUTES.has(attribute[1])) return EMPTY;
    if (tag[2].replace(/[^\s=]+='[^'<>]*'/g, '').replace(/[\s/]/g, '') !== '') return EMPTY;
  }
  if (markup.replace(/<[^>]*>/g, '').trim() !== '') return EMPTY;
  return { viewBox, markup };
}

// A page shows few distinct icons, many times over.
const pictures = new Map<string, Picture>();

export function TXIcon({ icon, className, ...props }: TXIconProps) {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    picture = iconPicture(icon);
    pictures.set(icon, picture);
  }
  return (
    <svg
      {...props}
      xmlns="http://www.w3.org/2000/svg"
      viewBox={picture.viewBox}
      className={className === undefined ? 'tx-icon' : `tx-icon ${className}`}
      // Checked above: only the icon set's own shapes and their attributes.
      dangerouslySetInnerHTML={{ __html: picture.markup }}
    />
  );
}
