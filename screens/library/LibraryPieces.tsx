/**
 * Small pieces of the library screens: the loading layer, the document row and the
 * header's back button.
 */
import React from 'react';
import { ActivityIndicator, Image, Text, TouchableOpacity, View } from 'react-native';

import backArrow from '../../assets/images/backArrow.png';
import forwardArrow from '../../assets/images/forwardArrow.png';
import { accessibleName, backButtonName, loadingName } from '../../common/accessibleName';
import { getAttributeTestID } from '../../common/ElementTestIds';
import { LibraryUtil, type LibraryDocument } from '../../common/LibraryUtil';
import { layoutDirection } from '../../platform/layoutdirection';
import { LibraryScreenStyle as styles } from './LibraryStyle';

/**
 * Renders nothing at all while `visible` is false. When shown, its style pins it to all four edges
 * of the parent, so it must come after the content it covers: `LibrarySections` places it behind
 * its ScrollView in the tree, which paints it on top and keeps taps from reaching the rows.
 */
export function LoadingLayer({ visible }: { visible: boolean }): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <View style={styles.loading} testID="libraryLoadingLayer">
      <ActivityIndicator size="large" {...accessibleName(loadingName())} />
    </View>
  );
}

/** One document: its type icon, its title on one line and a forward arrow. */
export function LibraryDocumentItem({
  document,
  testId,
  onPress,
}: {
  document: LibraryDocument;
  /**
   * Becomes the row's test id; the library home builds it from a fixed prefix plus the document's
   * `contentId`.
   */
  testId: string;
  /**
   * Receives the whole document back, so one handler can serve every row of a list.
   */
  onPress(document: LibraryDocument): void;
}): React.JSX.Element {
  // A title that is not a string is shown as empty text, so the row keeps its icon, arrow and tap.
  const title = typeof document.title === 'string' ? document.title : '';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onPress(document)}
      {...getAttributeTestID(testId)}
    >
      <Image
        source={LibraryUtil.getInstance().getFileTypeIcon(document.contentType)}
        style={styles.rowIcon}
      />
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      <Image source={forwardArrow} style={styles.arrow} />
    </TouchableOpacity>
  );
}

/** The header's back button; the arrow is mirrored in right-to-left layout. */
export function HeaderBack({
  onPress,
  testId,
}: {
  onPress(): void;
  /**
   * When omitted or empty, no test id props are spread; the accessible name is set either way.
   */
  testId?: string;
}): React.JSX.Element {
  // Read on each render; a horizontal scale of -1 then flips the one arrow image, so no second
  // asset is needed.
  const rtl = layoutDirection().isRTL();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onPress}
      style={styles.headerButton}
      {...(testId ? getAttributeTestID(testId) : {})}
      {...accessibleName(backButtonName())}
    >
      <Image
        source={backArrow}
        style={[styles.headerImage, rtl ? { transform: [{ scaleX: -1 }] } : null]}
      />
    </TouchableOpacity>
  );
}
