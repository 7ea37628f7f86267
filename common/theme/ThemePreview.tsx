/**
 * A stand-alone page of the theme: every text style in its face, the palette's brand
 * colours, the buttons and text fields, and the base modal over it. It needs no store,
 * navigation or platform service, so a browser check can mount it on its own:
 *
 *   AppRegistry.registerComponent('ThemePreview', () => ThemePreview);
 *   AppRegistry.runApplication('ThemePreview', { rootTag });
 */
import React, { useState } from 'react';
import { ScrollView, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { BaseModal } from '../BaseModal';
import { buttonStyles } from './buttonStyles';
import { color } from './color';
import { FontHelper } from './FontHelper';
import { fontStyles } from './fontStyles';
import { textFieldLightStyle } from './textFieldStyles';

/**
 * Letters and digits together, so that a face falling back to another font shows up in either.
 */
const SAMPLE = 'The quick brown fox jumps over the lazy dog 0123456789';

export interface ThemePreviewProps {
  /** Show the base modal at first (default: yes). */
  showModal?: boolean;
}

/**
 * The dialog's visibility is the page's single piece of state. Both dialog buttons just clear it,
 * so "Sign out" here closes the dialog and does nothing else, and "Show dialog" sets it again.
 */
export function ThemePreview({ showModal = true }: ThemePreviewProps): React.JSX.Element {
  // The prop only seeds the state: changing showModal after the first render neither opens nor
  // closes the dialog.
  const [modal, setModal] = useState(showModal);
  const fh = FontHelper.getInstance();
  // Pairs of label and face name. The face name also serves as React key and as the end of the
  // testID, so the five names have to differ from each other on a platform.
  const faces: Array<[string, string]> = [
    ['Light', fh.getUbuntuLight()],
    ['Regular', fh.getUbuntuRegular()],
    ['Medium', fh.getUbuntuMedium()],
    ['Bold', fh.getUbuntuBold()],
    ['Light italic', fh.getUbuntuItalic()],
  ];
  // basicButtonStyle is left out because it names no face and its text is white, which would
  // vanish on this white page. Listing the keys compiles nothing; each style is compiled when the
  // render below reads fontStyles[k]. The cast is needed because Object.keys answers plain
  // strings.
  const styles = Object.keys(fontStyles).filter((k) => k !== 'basicButtonStyle') as Array<
    keyof typeof fontStyles
  >;
  // In the style arrays the inline size comes last and wins, so entries with sizes of their own,
  // such as fontStaticImage at 14, are drawn at 16 like the rest and can be compared by face
  // alone.
  return (
    <ScrollView
      testID="themePreview"
      contentContainerStyle={{ padding: 16, backgroundColor: color.white }}
    >
      <Text style={[fontStyles.basicFontWeight800, { fontSize: 22, color: color.MWNavy }]}>
        Theme
      </Text>
      {faces.map(([label, face]) => (
        <Text
          key={face}
          testID={`face-${face}`}
          style={{ fontFamily: face, fontSize: 18, marginTop: 8 }}
        >
          {label} ({face}): {SAMPLE}
        </Text>
      ))}
      <View style={{ height: 12 }} />
      {styles.map((k) => (
        <Text key={k} style={[fontStyles[k], { fontSize: 16, marginTop: 4 }]}>
          {k}: {SAMPLE}
        </Text>
      ))}
      <View style={{ flexDirection: 'row', marginVertical: 12 }}>
        {(['MWNavy', 'ZADozu', 'buttonSecondary', 'red', 'darkRed', 'lightGreen'] as const).map(
          (c) => (
            <View
              key={c}
              style={{ width: 40, height: 40, marginRight: 8, backgroundColor: color[c] }}
            />
          ),
        )}
      </View>
      <TextInput
        style={[textFieldLightStyle.inActive, { alignSelf: 'center', paddingLeft: 16 }]}
        placeholder="Field"
      />
      <View style={{ height: 12 }} />
      <TouchableOpacity style={buttonStyles.buttonPrimaryEnabled} onPress={() => setModal(true)}>
        <Text style={buttonStyles.buttonTitlePrimaryEnabled}>Show dialog</Text>
      </TouchableOpacity>
      <View style={{ height: 12 }} />
      <TouchableOpacity style={buttonStyles.buttonSecondaryEnabled}>
        <Text style={buttonStyles.buttonTitleSecondaryEnabled}>Secondary</Text>
      </TouchableOpacity>
      {modal ? (
        <BaseModal
          title="Sign out"
          message="Are you sure you want to sign out? Your answers stay on this device until they are sent."
          cancelBtnTitle="Cancel"
          onPressCancelBtn={() => setModal(false)}
          okBtnTitle="Sign out"
          onPressOkBtn={() => setModal(false)}
        />
      ) : null}
    </ScrollView>
  );
}

export default ThemePreview;
