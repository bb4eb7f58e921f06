// A React component for one of Ionic's custom elements. React sets the
// element's own properties (an icon, a spinner's name, `scrollY`) as
// properties; the classes the element gives itself are kept when the
// component's `className` changes.
import { createElement, useCallback, useLayoutEffect, useRef, useState, type HTMLAttributes, type Ref } from 'react';

export type IonElementProps<E extends HTMLElement> = Partial<Omit<E, keyof HTMLElement>> &
  HTMLAttributes<E> & { ref?: Ref<E> };

const classes = (names: string | undefined): string[] => (names ?? '').split(/\s+/).filter(Boolean);

/** Defines the element `tag` (through `define`, once) and answers its component. */
export function ionElement<E extends HTMLElement>(tag: string, define: () => void) {
  define();
  function IonElement({ ref, className, children, ...props }: IonElementProps<E>) {
    const node = useRef<E | null>(null);
    // React writes the first classes; later changes go through the class
    // list, since React would write over the element's own.
    const [initial] = useState(className);
    const applied = useRef(initial);
    useLayoutEffect(() => {
      const el = node.current;
      if (el === null || applied.current === className) return;
      el.classList.remove(...classes(applied.current));
      el.classList.add(...classes(className));
      applied.current = className;
    });
    const setRef = useCallback(
      (el: E | null) => {
        node.current = el;
        if (typeof ref === 'function') return ref(el);
        if (ref) ref.current = el;
      },
      [ref],
    );
    return createElement(tag, { ...props, className: initial, ref: setRef }, children);
  }
  IonElement.displayName = tag;
  return IonElement;
}
