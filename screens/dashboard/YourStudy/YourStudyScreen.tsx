/**
 * The study progress view, drawn from the view model alone: the period tabs, the
 * completion ring with the chosen period's percentage and start, the submitted and
 * missed figures, and the time of the last computation at the bottom.
 */
import React from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID, myStudyText } from '../../../common/ElementTestIds';
import { isAndroid } from '../../../platform/os';
import { ProgressRing } from '../../../platform/progressring';
import submittedImage from '../../../assets/images/submitted.png';
import missedImage from '../../../assets/images/missed.png';
import { TAB_LAST_MONTH, TAB_LAST_WEEK, TAB_OVERALL, type StudyTab } from './studyFigures';
import type { YourStudyActions, YourStudyState } from './useYourStudy';
import { RING_SIZE, RING_THICKNESS, ringColors, YourStudyStyle as styles } from './YourStudyStyle';

/**
 * State holds the figures already worked out for the chosen period and the texts already
 * translated; the only thing the view sends back is the tab that was pressed.
 */
export interface YourStudyScreenProps {
  state: YourStudyState;
  actions: YourStudyActions;
}

/** On iOS and the web a button's test id sits on the touchable; on Android on its text. */
function buttonIds(id: string): { touchable: object; title: object } {
  // Both parts are returned on either platform so that the caller can spread them without a
  // condition. The empty object adds no props, which leaves the id on exactly one of the two
  // elements.
  return isAndroid()
    ? { touchable: {}, title: getAttributeTestID(id) }
    : { touchable: getAttributeTestID(id), title: {} };
}

/**
 * One tab of the period row. It keeps no selection itself: chosen comes from outside, and a press
 * only calls onPress. The disabled flag is used three times: to block presses, to tell
 * accessibility services, and to change the look of the title.
 */
function PeriodTab(props: {
  title: string;
  testId: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const ids = buttonIds(props.testId);
  return (
    <TouchableOpacity
      {...ids.touchable}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.chosen, disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.tab, props.chosen && styles.tabChosen]}
    >
      <Text {...ids.title} style={[styles.tabText, props.disabled && styles.tabTextDisabled]}>
        {props.title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Draws one period at a time. With 67 submitted, the ring is filled to 67, its centre and the left
 * figure read 67%, and the right figure shows the period's own missed value, 33%. Pressing a tab
 * calls chooseTab, and the new figures arrive as fresh state. When nothingYet is set, the ring's
 * background takes the empty colour and the month and week tabs are disabled.
 */
export function YourStudyScreen({ state, actions }: YourStudyScreenProps): React.JSX.Element {
  const { period, texts, taskStatusTabSelection: chosen } = state;
  // Each entry holds the tab's value, its title and its test id, in drawing order. The value
  // serves as React key, as the comparison with the chosen tab and as the argument of chooseTab,
  // so the three must differ.
  const tabs: Array<[StudyTab, string, string]> = [
    [TAB_OVERALL, texts.overall, myStudyText.overallCompletion],
    [TAB_LAST_MONTH, texts.lastMonth, myStudyText.lastMonthCompletion],
    [TAB_LAST_WEEK, texts.lastWeek, myStudyText.lastWeekCompletion],
  ];
  // Overall is exempt from the nothingYet lock, so one tab can be pressed in every state.
  // Percentages are built as single template strings, since a number followed by a separate %
  // would give the Text two children and break readers that expect one string. Before the first
  // computation lastSyncDate is null, and the bottom line stays mounted with empty text instead of
  // showing a label without a time. The ring takes the screen title as its accessible name.
  return (
    <View style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.title} {...getAttributeTestID(myStudyText.taskCompletionTitle)}>
          {texts.title}
        </Text>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map(([tab, title, testId]) => (
            <PeriodTab
              key={tab}
              title={title}
              testId={testId}
              chosen={chosen === tab}
              disabled={tab !== TAB_OVERALL && period.nothingYet}
              onPress={() => actions.chooseTab(tab)}
            />
          ))}
        </View>
        <View style={styles.ringBox}>
          <ProgressRing
            size={RING_SIZE}
            thickness={RING_THICKNESS}
            fill={period.submitted}
            tintColor={ringColors.fill}
            backgroundColor={period.nothingYet ? ringColors.empty : ringColors.rest}
            testID={myStudyText.completionPercentageImage}
            {...accessibleName(texts.title)}
          >
            <Text
              style={styles.percentage}
              {...getAttributeTestID(myStudyText.completionPercentage)}
            >
              {`${period.submitted}%`}
            </Text>
            <Text style={styles.ringLabel} {...getAttributeTestID(myStudyText.submittedText)}>
              {texts.submitted}
            </Text>
            <Text style={styles.ringSince} {...getAttributeTestID(myStudyText.sinceText)}>
              {texts.since}
            </Text>
            <Text style={styles.ringDate} {...getAttributeTestID(myStudyText.dateText)}>
              {period.sinceText}
            </Text>
          </ProgressRing>
        </View>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Image
              source={submittedImage}
              style={styles.figureImage}
              {...getAttributeTestID(myStudyText.submittedPercentageImage)}
            />
            <View>
              <Text
                style={styles.figureValue}
                {...getAttributeTestID(myStudyText.submittedPercentageValue)}
              >
                {`${period.submitted}%`}
              </Text>
              <Text
                style={styles.figureLabel}
                {...getAttributeTestID(myStudyText.submittedPercentage)}
              >
                {texts.submitted}
              </Text>
            </View>
          </View>
          <View style={styles.figure}>
            <Image
              source={missedImage}
              style={styles.figureImage}
              {...getAttributeTestID(myStudyText.missedPercentageImage)}
            />
            <View>
              <Text
                style={styles.figureValue}
                {...getAttributeTestID(myStudyText.missedPercentageValue)}
              >
                {`${period.missed}%`}
              </Text>
              <Text
                style={styles.figureLabel}
                {...getAttributeTestID(myStudyText.missedPercentage)}
              >
                {texts.missed}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.spacer} />
        <Text style={styles.lastUpdated} {...getAttributeTestID(myStudyText.lastUpdatedDate)}>
          {state.lastSyncDate === null ? '' : `${texts.lastUpdated} ${state.lastSyncDate}`}
        </Text>
      </ScrollView>
    </View>
  );
}
