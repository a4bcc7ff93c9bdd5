import { useEffect, type RefObject } from 'react';

/** Releasing a touch outside the focused input takes the focus away (and closes the keyboard). */
export function useBlurOnOutsideRelease(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onRelease = (event: PointerEvent) => {
      const input = ref.current;
      if (!input || document.activeElement !== input) return;
      if (event.target instanceof Node && input.contains(event.target)) return;
      input.blur();
    };
    document.addEventListener('pointerup', onRelease);
    return () => document.removeEventListener('pointerup', onRelease);
  }, [ref]);
}
