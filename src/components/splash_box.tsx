// A box that answers a press with Ionic's ripple. The ripple element is made
// at the box's first press rather than with the box: a list of such boxes
// draws none up front, and the toolkit's tap handler, which waits a moment
// after the press before it starts a ripple, still finds it in time.
import { useState, type HTMLAttributes } from 'react';
import { IonRippleEffect } from './ion_ripple';

interface SplashBoxProps extends HTMLAttributes<HTMLDivElement> {
  /** The ripple's class, which gives its colour. */
  splashClassName?: string;
}

export function SplashBox({ className, splashClassName, children, onPointerDown, ...props }: SplashBoxProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <div
      className={className === undefined ? 'ion-activatable' : `${className} ion-activatable`}
      onPointerDown={(e) => {
        setPressed(true);
        onPointerDown?.(e);
      }}
      {...props}
    >
      {children}
      {pressed && <IonRippleEffect className={splashClassName} />}
    </div>
  );
}
