/**
 * The view-model of the one-question flow's first page: the label texts of the first
 * screen, the title set to that screen's name, and the step to the page of the second
 * screen (the closing page when the definition has no second screen).
 */
import { useCallback, useMemo } from 'react';

import type { AppNavigation } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import {
  definitionOf,
  flowQuestions,
  flowScreens,
  listedElements,
  screenName,
  type ListedElement,
} from '../flowDefinition';
import { useTitleOnMount } from '../useTitleOnMount';

export function useActivityIntro(navigation: AppNavigation<'ActivityBeginDetails'>): {
  state: { title: unknown; labels: ListedElement[]; continueLabel: string };
  actions: { onContinue(): void; onClose(): void };
} {
  const myTask = navigation.getParam('myTask');
  const flow = useMemo(() => {
    const definition = definitionOf(myTask);
    const screens = flowScreens(definition);
    return {
      screens,
      labels: listedElements(screens[0], flowQuestions(definition), ['label']),
    };
  }, [myTask]);

  const first = screenName(flow.screens[0]);
  useTitleOnMount((title) => navigation.setParams({ title }), first);

  const onContinue = useCallback(() => {
    if (flow.screens.length > 1) {
      navigation.push('QuestionnaireSingleScreen', {
        myTask,
        questionIndex: 1,
        title: screenName(flow.screens[1]),
      });
    } else {
      navigation.push('QuestionnaireSingleReview');
    }
  }, [flow.screens, myTask, navigation]);

  return {
    state: {
      title: navigation.getParam('title'),
      labels: flow.labels,
      continueLabel: Localization.translate('questionnaireContinueBtn'),
    },
    actions: { onContinue, onClose: () => navigation.dismiss() },
  };
}
