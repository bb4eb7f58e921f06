// A box that answers a press with Ionic's ripple. The ripple element is made
// at the box's first press rather than with the box: a list of such boxes
// draws none up front, and the toolkit's tap handler, which waits a moment
// after the press before it starts a ripple, still finds it in time.
import { createElement, useState, type HTMLAttributes, type PointerEvent } from 'react';
import { IonRippleEffect } from './ion_ripple';

interface SplashBoxProps extends HTMLAttributes<HTMLElement> {
  /** The box's element: a div unless the box is, say, a feed's article. */
  as?: 'div' | 'article';
  /** The ripple's class, which gives its colour. */
  splashClassName?: string;
}

export function SplashBox({ as = 'div', className, splashClassName, children, onPointerDown, ...props }: SplashBoxProps) {
  const [pressed, setPressed] = useState(false);
  return createElement(
    as,
    {
      className: className === undefined ? 'ion-activatable' : `${className} ion-activatable`,
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        setPressed(true);
        onPointerDown?.(e);
      },
      ...props,
    },
    children,
    pressed && <IonRippleEffect className={splashClassName} />,
  );
}
