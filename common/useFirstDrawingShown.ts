import { useEffect, useState } from 'react';
import { afterPaint } from '../platform/afterpaint';

/**
 * False until the component's first drawing is on the screen, then true: what is drawn only
 * from then on is left out of the first drawing, which shows sooner.
 */
export function useFirstDrawingShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => afterPaint().schedule(() => setShown(true)), []);
  return shown;
}
