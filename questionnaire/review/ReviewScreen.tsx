/**
 * The review screen, drawn from its props: the heading and summary text (or, for a
 * finished questionnaire, the submitted mark, status and date), one row per reviewed
 * answer between two dividers, and the submit button with the copyright line. While the
 * submission runs only a large spinner shows.
 */
import React, { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { activityElementText } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import { color } from '../../common/theme';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type { ActivityLayout, ActivityModel, ActivityTranslation } from '../../data/ActivityModel';
import { BaseQuestionaireStyle } from '../BaseQuestionaireStyle';
import { StyleUtility, prepareActivityHtml } from '../StyleUtility';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../html/ActivityHtml';
import type { FontStyle } from '../style/fonts';
import { spokenText } from '../style/questionHtml';
import { CheckCircleIcon, EditIcon, SubmittedIcon } from '../activityHeader/icons';
import {
  BOTTOM_ROOM,
  BOTTOM_ROOM_WITH_COPYRIGHT,
} from '../additionalActivity/AdditionalActivityStyle';
import { BottomArea } from '../additionalActivity/BottomArea';
import { copyrightFont, copyrightLine, translatedOr } from '../additionalActivity/bookendTexts';
import {
  answerText,
  historyPictureName,
  pictureName,
  unitText,
  type ReviewRow,
} from './reviewAnswers';
import { ANSWER_COLUMN_WIDTH, HISTORY_ANSWER_COLUMN_WIDTH, ReviewStyle } from './ReviewStyle';
import type { ReviewActions, ReviewState } from './useReview';

const NO_MARGINS: ActivityHtmlTagStyles = { p: { marginTop: 0, marginBottom: 0 } };

/** A study text drawn over the activity font. */
function StudyText({ text, font, testID }: { text: unknown; font: FontStyle; testID?: string }) {
  const base = useMemo(() => StyleUtility.getInstance().getFontStyle(text, font), [text, font]);
  const html = useMemo(() => prepareActivityHtml(text, base), [text, base]);
  if (html === '') return null;
  return (
    <ActivityHtml
      html={html}
      baseStyle={base as TextStyle}
      tagsStyles={NO_MARGINS}
      testID={testID}
    />
  );
}

/** The edit button's name: which question it reopens ("Edit: How did you sleep?"). */
function editName(question: unknown): string {
  const edit = Localization.translate('Edit');
  const text = typeof question === 'string' ? spokenText(question) : '';
  return text === '' ? edit : `${edit}: ${text}`;
}

interface RowProps {
  row: ReviewRow;
  position: number;
  history: boolean;
  model: Partial<ActivityModel>;
  font: FontStyle;
  language: string;
  noAnswer: string;
  onEdit: (row: ReviewRow) => void;
}

const ReviewRowView = memo(function ReviewRowView({
  row,
  position,
  history,
  model,
  font,
  language,
  noAnswer,
  onEdit,
}: RowProps) {
  const entry = row.answer;
  const text = answerText(entry, noAnswer);
  const unit = text === noAnswer ? '' : unitText(entry);
  const name = history ? historyPictureName(model, row.id, entry) : pictureName(entry.imageS3Key);
  const picture = name ? StyleUtility.getInstance().getUriImage(name, language) : undefined;
  const odd = position % 2 === 1;
  return (
    <View
      style={[
        odd ? BaseQuestionaireStyle.oddStyle : BaseQuestionaireStyle.evenStyle,
        ReviewStyle.row,
      ]}
      testID={`reviewRow-${position}`}
    >
      <View style={ReviewStyle.question}>
        <StudyText text={entry.question} font={font} />
      </View>
      <View style={ReviewStyle.answerLine}>
        <View style={ReviewStyle.icon}>
          {history ? (
            <CheckCircleIcon style={ReviewStyle.circleImage} />
          ) : (
            <Pressable
              onPress={() => onEdit(row)}
              accessibilityRole="button"
              accessibilityLabel={editName(entry.question)}
              hitSlop={10}
            >
              <EditIcon style={ReviewStyle.reviewEditImage} />
            </Pressable>
          )}
        </View>
        <View style={{ width: history ? HISTORY_ANSWER_COLUMN_WIDTH : ANSWER_COLUMN_WIDTH }}>
          <Text
            style={[
              ReviewStyle.answerText,
              text === noAnswer
                ? [ReviewStyle.noAnswerFace, BaseQuestionaireStyle.noAnswerTextStyle]
                : BaseQuestionaireStyle.answerTextStyle,
            ]}
          >
            {text + unit}
          </Text>
          {picture && picture.path !== '' && picture.imageSize !== '' ? (
            <Image
              testID="reviewAnswerPicture"
              source={picture.path}
              resizeMode="contain"
              style={[ReviewStyle.picture, picture.imageSize]}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
});

export interface ReviewScreenProps {
  state: ReviewState;
  actions: ReviewActions;
}

function summaryOf(model: Partial<ActivityModel>) {
  const s = model.summaryScreen;
  return s && typeof s === 'object' ? s : {};
}

export function ReviewScreen({ state, actions }: ReviewScreenProps) {
  const { model, font, translation, rows, history, isLoading } = state;
  const summary = summaryOf(model);
  const width = Number(
    ActivityConfigUtility.getInstance().getActivityViewPort(
      (model as { layouts?: ActivityLayout[] }).layouts,
    ),
  );
  const copyright = useMemo(() => copyrightOf(model, translation), [model, translation]);
  if (isLoading) {
    return (
      <View style={ReviewStyle.spinner}>
        <ActivityIndicator size="large" color={color.ZADozu} testID="reviewSpinner" />
      </View>
    );
  }
  const noAnswer = Localization.translate('noAnswerProvided');
  const showCopyright = !history && copyright !== null;
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          {
            paddingBottom: history ? 24 : showCopyright ? BOTTOM_ROOM_WITH_COPYRIGHT : BOTTOM_ROOM,
          },
        ]}
      >
        <View style={{ width }}>
          {history ? (
            <>
              <View style={ReviewStyle.historyInfoContainer}>
                <SubmittedIcon style={ReviewStyle.submittedImage} />
                <Text style={ReviewStyle.reviewTitle}>
                  {Localization.translate('submittedHistoryStatus')}
                </Text>
              </View>
              <View style={ReviewStyle.historyStatusContainer}>
                <Text style={ReviewStyle.historyStatusLabel}>{state.historyStatus}</Text>
                <Text style={ReviewStyle.historyStatusDate}>{state.submittedDate}</Text>
              </View>
            </>
          ) : (
            <>
              {summary.showHeader === true ? (
                <View style={ReviewStyle.heading}>
                  <Text style={ReviewStyle.reviewTitle}>{Localization.translate('Review')}</Text>
                </View>
              ) : null}
              <View style={ReviewStyle.summary}>
                <StudyText
                  text={translatedOr(translation, summary.textI18nKey, summary.text)}
                  font={font}
                />
              </View>
            </>
          )}
          <View style={ReviewStyle.borderReview} />
          {rows.map((row, i) => (
            <ReviewRowView
              key={row.id}
              row={row}
              position={i + 1}
              history={history}
              model={model}
              font={font}
              language={state.language}
              noAnswer={noAnswer}
              onEdit={actions.onEdit}
            />
          ))}
          <View style={ReviewStyle.borderReview} />
        </View>
      </ScrollView>
      {history ? null : (
        <BottomArea
          label={translatedOr(translation, summary.buttonI18nKey, summary.buttonText)}
          buttonColor={typeof summary.buttonColor === 'string' ? summary.buttonColor : undefined}
          testID={activityElementText.submitActivity}
          onPress={actions.onSubmit}
          copyright={showCopyright ? copyright : null}
        />
      )}
    </View>
  );
}

function copyrightOf(
  model: Partial<ActivityModel>,
  translation: ActivityTranslation,
): { text: string; font: FontStyle } | null {
  const line = copyrightLine(model, translation, 'summary');
  if (!line.show) return null;
  return { text: line.text, font: copyrightFont(model) };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  content: { alignItems: 'center' },
});
