/**
 * `ReviewComponent`, the screen of the route `ReviewScreen`: reads the route's
 * parameters once, runs the view-model and draws the review. Its header has the back
 * arrow and, except for a finished questionnaire, the close cross.
 */
import React, { useState } from 'react';

import type { AppNavigation, HeaderOptions, ScreenProps } from '../../common/navigation';
import type {
  ActivityModel,
  ActivityReference,
  QuestionDescriptor,
} from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { activityHeaderOptions } from '../activityHeader/ActivityHeader';
import { ParamReader } from '../screenParams';
import { ReviewScreen } from './ReviewScreen';
import { useReview, type ReviewParams } from './useReview';

export const REVIEW_ROUTE = 'ReviewScreen';

/** The review's route parameters, with their defaults. */
export function readReviewParams(navigation: AppNavigation<'ReviewScreen'>): ReviewParams {
  const p = new ParamReader(navigation, 'ReviewScreen');
  return {
    data: p.record<Partial<ActivityModel>>('data', {}),
    title: p.value('title', ''),
    titleAlignment: p.value('titleAlignment', 'center'),
    dataTask: p.record<ActivityReference | null>('dataTask', null),
    allTask: p.record<TaskRecord | null>('allTask', null),
    componentId: p.list<QuestionDescriptor>('componentId'),
    previousSelectedAnswerScreen: p.list<unknown>('previousSelectedAnswerScreen'),
    stickyButtonTop: p.list<unknown>('stickyButtonTop'),
    startFrom: p.text('startFrom', ''),
  };
}

export function ReviewComponent({ navigation }: ScreenProps<'ReviewScreen'>) {
  const [params] = useState(() => readReviewParams(navigation));
  const { state, actions } = useReview(params, navigation);
  return <ReviewScreen state={state} actions={actions} />;
}

ReviewComponent.navigationOptions = ({
  navigation,
}: {
  navigation: AppNavigation<'ReviewScreen'>;
}): HeaderOptions =>
  activityHeaderOptions(navigation, {
    back: true,
    close: navigation.getParam('startFrom', '') !== 'history',
  });

export default ReviewComponent;
