/**
 * The view-model of a page of the one-question flow: the label and choice questions of
 * its screen, the one chosen position the page keeps (shared by every listed question),
 * and the step to the next screen's page or, after the last screen, the closing page.
 * Nothing is stored or sent.
 */
import { useCallback, useMemo, useState } from 'react';

import type { AppNavigation } from '../../../common/navigation';
import { LogManager } from '../../../common/LogManager';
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

export const STEP_LOG = 'CorvanaMobile - Stepping to next question in questionnaire activity';

export interface QuestionnaireSingleState {
  title: unknown;
  listed: ListedElement[];
  selectionMade: boolean;
  selectionIndex: number;
  /** The continue button shows (after a choice, or at once on a page with nothing to choose). */
  canContinue: boolean;
  continueLabel: string;
}

export function useQuestionnaireSingle(navigation: AppNavigation<'QuestionnaireSingleScreen'>): {
  state: QuestionnaireSingleState;
  actions: {
    onChoose(position: number): void;
    onContinue(): void;
    onBack(): void;
    onClose(): void;
  };
} {
  const myTask = navigation.getParam('myTask');
  const rawIndex = navigation.getParam('questionIndex', 0);
  const questionIndex = typeof rawIndex === 'number' && Number.isInteger(rawIndex) ? rawIndex : 0;
  const flow = useMemo(() => {
    const definition = definitionOf(myTask);
    const screens = flowScreens(definition);
    return {
      screens,
      listed: listedElements(screens[questionIndex], flowQuestions(definition), ['label', 'radio']),
    };
  }, [myTask, questionIndex]);
  const [selection, setSelection] = useState<{ made: boolean; index: number }>({
    made: false,
    index: -1,
  });

  const name = screenName(flow.screens[questionIndex]);
  useTitleOnMount((title) => navigation.setParams({ title }), name);

  const hasChoices = flow.listed.some(
    ({ question }) => Array.isArray(question.choices) && question.choices.length > 0,
  );

  const onContinue = useCallback(() => {
    try {
      void LogManager.getInstance()
        .log(STEP_LOG, 'info', 'questionnaire Activity')
        .catch(() => undefined);
    } catch {
      // The step goes on without its log line.
    }
    const next = questionIndex + 1;
    if (next < flow.screens.length) {
      navigation.push('QuestionnaireSingleScreen', {
        myTask,
        questionIndex: next,
        title: screenName(flow.screens[next]),
      });
    } else {
      navigation.push('QuestionnaireSingleReview');
    }
  }, [flow.screens, myTask, navigation, questionIndex]);

  return {
    state: {
      title: navigation.getParam('title'),
      listed: flow.listed,
      selectionMade: selection.made,
      selectionIndex: selection.index,
      canContinue: selection.made || !hasChoices,
      continueLabel: Localization.translate('questionnaireContinueBtn'),
    },
    actions: {
      onChoose: (position) => setSelection({ made: true, index: position }),
      onContinue,
      onBack: () => navigation.goBack(),
      onClose: () => navigation.dismiss(),
    },
  };
}
