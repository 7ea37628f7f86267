/**
 * One row of the security-question set-up: the question area, which opens the chooser,
 * and the answer field below it, editable once a question is chosen. The row is active
 * while its chooser is open; the answer field while it has the focus (or the question
 * area was just tapped).
 */
import React, { useEffect, useState } from 'react';
import { Image, Text, TextInput, TouchableOpacity, View, type TextStyle } from 'react-native';

import carrotDown from '../../../assets/images/blueCarrotDown.png';
import carrotUp from '../../../assets/images/blueCarrotUp.png';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color, textFieldStyle, textFieldTertiaryDarkStyle } from '../../../common/theme';
import { SecurityQuestionStyle as styles } from './SecurityQuestionStyle';
import { touchableIds } from '../../../common/ui';

export interface SecurityQuestionProps {
  questionIndex: number;
  questionText: string;
  isEditable: boolean;
  answer: string;
  answerPlaceholder: string;
  visibleModal: 'bottom' | null;
  isRTL: boolean;
  selectQuestion(row: number): void;
  changeAnswer(text: string, row: number): void;
}

export function SecurityQuestion(props: SecurityQuestionProps): React.JSX.Element {
  const { questionIndex, questionText, isEditable, visibleModal, isRTL } = props;
  const [questionIsActive, setQuestionIsActive] = useState(false);
  const [isAutoFocus, setIsAutoFocus] = useState(false);

  // The chooser closed: no row is active any more.
  useEffect(() => {
    if (visibleModal === null) setQuestionIsActive(false);
  }, [visibleModal]);

  const answerStyle = isAutoFocus
    ? textFieldTertiaryDarkStyle.activeInput
    : questionIsActive || isEditable
      ? textFieldTertiaryDarkStyle.inActiveInput
      : textFieldTertiaryDarkStyle.disable;
  const textAlign: TextStyle['textAlign'] = isRTL ? 'right' : 'left';
  const select = touchableIds(`registerQuestionAnswerSelect${questionIndex}`);

  return (
    <View style={styles.container}>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={() => {
          setQuestionIsActive(true);
          setIsAutoFocus(true);
          props.selectQuestion(questionIndex);
        }}
        style={[
          questionIsActive ? textFieldStyle.active : textFieldStyle.inActive,
          styles.questionArea,
        ]}
        {...select.touchable}
      >
        <Text numberOfLines={1} style={[styles.questionText, { textAlign }]} {...select.text}>
          {questionText}
        </Text>
        <Image source={questionIsActive ? carrotUp : carrotDown} style={styles.arrow} />
      </TouchableOpacity>
      <View style={styles.answerArea}>
        <TextInput
          style={[answerStyle, styles.answerInput, { textAlign }]}
          value={props.answer}
          editable={isEditable}
          // Not usable until a question is chosen, and said so to a screen reader.
          aria-disabled={!isEditable}
          onChangeText={(text) => props.changeAnswer(text, questionIndex)}
          onFocus={() => setIsAutoFocus(true)}
          onBlur={() => setIsAutoFocus(false)}
          onEndEditing={() => setIsAutoFocus(false)}
          autoCorrect={false}
          placeholder={props.answerPlaceholder}
          placeholderTextColor={isEditable ? color.disableDark : color.mediumDarkGray}
          underlineColorAndroid={color.transparent}
          {...getAttributeTestID(`registerQuestionAnswerField${questionIndex}`)}
        />
      </View>
    </View>
  );
}
