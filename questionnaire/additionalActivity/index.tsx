/**
 * `AdditionalActivityComponent`, the screen of the routes `AdditionalActivity` and
 * `AdditionalActivityStudy`: the introduction or the completion screen of an activity,
 * chosen by the route's `sreenType`. Its header has the back arrow on the introduction
 * only; the completion screen cannot be left backwards.
 */
import React, { useState } from 'react';

import type { AppNavigation, HeaderOptions, ScreenProps } from '../../common/navigation';
import type { ActivityLayout, ActivityModel, ActivityReference } from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { activityHeaderOptions } from '../activityHeader/ActivityHeader';
import { ParamReader } from '../screenParams';
import { AdditionalActivityScreen } from './AdditionalActivityScreen';
import { useAdditionalActivity, type AdditionalActivityParams } from './useAdditionalActivity';

/** The bookend screens' route parameters, with their defaults. */
export function readAdditionalActivityParams(
  navigation: AppNavigation<'AdditionalActivity' | 'AdditionalActivityStudy'>,
): AdditionalActivityParams {
  const p = new ParamReader(navigation, 'AdditionalActivity');
  return {
    sreenType: p.text('sreenType', ''),
    data: p.record<Partial<ActivityModel>>('data', {}),
    allTask: p.record<TaskRecord | null>('allTask', null),
    dataTask: p.record<ActivityReference | null>('dataTask', null),
    index: p.index('index', 0),
  };
}

export function AdditionalActivityComponent({
  navigation,
}: ScreenProps<'AdditionalActivity' | 'AdditionalActivityStudy'>) {
  const [params] = useState(() => readAdditionalActivityParams(navigation));
  const { state, actions } = useAdditionalActivity(params, navigation);
  return (
    <AdditionalActivityScreen
      state={state}
      actions={actions}
      layouts={(params.data as { layouts?: ActivityLayout[] }).layouts}
    />
  );
}

AdditionalActivityComponent.navigationOptions = ({
  navigation,
}: {
  navigation: AppNavigation<'AdditionalActivity' | 'AdditionalActivityStudy'>;
}): HeaderOptions =>
  activityHeaderOptions(navigation, {
    back: navigation.getParam('sreenType', '') !== 'completion',
    close: false,
  });

export default AdditionalActivityComponent;
