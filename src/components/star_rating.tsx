// A read-only rating of five stars, filled in proportion to the value, with
// the value as its accessible name.
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';

export interface StarRatingProps {
  rating: number;
  /** Icon size in pixels. */
  size?: number;
  color?: string;
}

/** How much of star `index` (0-based) is filled, from 0 to 1. */
export function starFill(rating: number, index: number): number {
  if (!(rating > 0)) return 0;
  return Math.min(1, Math.max(0, rating - index));
}

export function StarRating({ rating, size = 15, color = '#FFB74D' }: StarRatingProps) {
  const value = rating > 0 ? Math.min(rating, 5) : 0;
  return (
    <span role="img" aria-label={`Rated ${value} out of 5`} className="tx-star-rating" style={{ display: 'inline-flex', color, lineHeight: 0 }}>
      {[0, 1, 2, 3, 4].map((i) => {
        const fill = starFill(value, i);
        return (
          <span key={i} style={{ position: 'relative', width: size, height: size, display: 'inline-block' }}>
            <IonIcon icon={starOutline} aria-hidden="true" style={{ fontSize: size, opacity: 0.35, position: 'absolute', inset: 0 }} />
            {fill > 0 && (
              <span style={{ position: 'absolute', inset: 0, width: `${fill * 100}%`, overflow: 'hidden' }}>
                <IonIcon icon={star} aria-hidden="true" style={{ fontSize: size }} />
              </span>
            )}
          </span>
        );
      })}
    </span>
  );
}
