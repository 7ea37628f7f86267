/** `ActivityIntro`, the page of the route `ActivityBeginDetails` (the one-question flow's first). */
import React from 'react';

import type { ScreenProps } from '../../../common/navigation';
import { ActivityIntroScreen } from './ActivityIntroScreen';
import { useActivityIntro } from './useActivityIntro';

export function ActivityIntro({ navigation }: ScreenProps<'ActivityBeginDetails'>) {
  const { state, actions } = useActivityIntro(navigation);
  return <ActivityIntroScreen {...state} {...actions} />;
}

export default ActivityIntro;
