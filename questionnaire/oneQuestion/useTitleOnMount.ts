import { useEffect, useRef } from 'react';

/**
 * Sets a flow page's title once, as the page mounts: the page keeps the title it set,
 * whatever its parameters become afterwards.
 */
export function useTitleOnMount(
  setTitle: (title: string) => void,
  title: string | undefined,
): void {
  const onMount = useRef({ setTitle, title });
  useEffect(() => {
    const { setTitle: set, title: first } = onMount.current;
    if (first !== undefined) set(first);
  }, []);
}
