/** `QuestionnaireSingle`, the page of the route `QuestionnaireSingleScreen` (one screen of the flow). */
import React from 'react';

import type { ScreenProps } from '../../../common/navigation';
import { QuestionnaireSingleScreen } from './QuestionnaireSingleScreen';
import { useQuestionnaireSingle } from './useQuestionnaireSingle';

export function QuestionnaireSingle({ navigation }: ScreenProps<'QuestionnaireSingleScreen'>) {
  const { state, actions } = useQuestionnaireSingle(navigation);
  return <QuestionnaireSingleScreen {...state} {...actions} />;
}

export default QuestionnaireSingle;
