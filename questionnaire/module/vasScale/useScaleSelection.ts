/**
 * What a visual analogue scale shows: the value and whether the question is answered,
 * kept also in refs so that a value reported in the same gesture reads them at once.
 */
import { useCallback, useRef, useState } from 'react';

import type { ScaleValue } from './vasAnswer';

export function useScaleSelection(initial: ScaleValue, answeredAtStart: boolean) {
  const [shown, setShown] = useState<ScaleValue>(initial);
  const [answered, setAnswered] = useState(answeredAtStart);
  const shownRef = useRef(shown);
  const answeredRef = useRef(answered);

  /** Shows the value and counts the question as answered. */
  const select = useCallback((value: ScaleValue) => {
    shownRef.current = value;
    answeredRef.current = true;
    setShown(value);
    setAnswered(true);
  }, []);

  /** Whether the value changes what is shown: another value, or any on an unanswered scale. */
  const changes = useCallback(
    (value: ScaleValue) => value !== shownRef.current || !answeredRef.current,
    [],
  );

  return { shown, answered, select, changes };
}
