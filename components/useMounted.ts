import { useEffect, useRef, type MutableRefObject } from 'react';

// Whether the component is still shown: work that finishes later checks it before setting state.
export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return mounted;
}
