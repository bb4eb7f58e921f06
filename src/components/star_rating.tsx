// A read-only rating of five stars, filled in proportion to the value, with
// the value as its accessible name. One inline drawing: a feed shows many.
import { useId } from 'react';

export interface StarRatingProps {
  rating: number;
  /** Size of one star in pixels. */
  size?: number;
  color?: string;
}

const STAR = 'M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480';
const OUTLINE = 'M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z';

/** How much of star `index` (0-based) is filled, from 0 to 1. */
export function starFill(rating: number, index: number): number {
  if (!(rating > 0)) return 0;
  return Math.min(1, Math.max(0, rating - index));
}

/** A rating held to the five stars drawn; anything not above 0 is 0. */
export function shownRating(rating: number): number {
  return rating > 0 ? Math.min(rating, 5) : 0;
}

/** The rating as a screen reader reads it. */
export function ratingText(rating: number): string {
  return `${shownRating(rating)} of 5 stars`;
}

export function StarRating({ rating, size = 15, color = '#FFB74D' }: StarRatingProps) {
  // An id usable inside url(#…) without escaping.
  const clip = 'tx-stars' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const value = shownRating(rating);
  const stars = [0, 1, 2, 3, 4];
  return (
    <svg
      role="img"
      aria-label={ratingText(rating)}
      className="tx-star-rating"
      width={size * 5}
      height={size}
      viewBox="0 0 2560 512"
      fill={color}
      stroke={color}
    >
      <defs>
        <clipPath id={clip}>
          <rect x="0" y="0" width={value * 512} height="512" />
        </clipPath>
      </defs>
      {stars.map((i) => (
        <path key={i} d={OUTLINE} transform={`translate(${i * 512} 0)`} fill="none" strokeWidth="32" strokeLinejoin="round" opacity="0.45" />
      ))}
      <g clipPath={`url(#${clip})`} stroke="none">
        {stars.map((i) => (
          <path key={i} d={STAR} transform={`translate(${i * 512} 0)`} />
        ))}
      </g>
    </svg>
  );
}
