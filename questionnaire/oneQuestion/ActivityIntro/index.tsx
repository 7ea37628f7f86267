/** `ActivityIntro`, the page of the route `ActivityBeginDetails` (the one-question flow's first). */
import React from 'react';

import type { ScreenProps } from '../../../app/screens/PlaceholderScreen';
import { ActivityIntroScreen } from './ActivityIntroScreen';
import { useActivityIntro } from './useActivityIntro';

export function ActivityIntro({ navigation }: ScreenProps) {
  const { state, actions } = useActivityIntro(navigation);
  return <ActivityIntroScreen {...state} {...actions} />;
}

export default ActivityIntro;
