/**
 * The filter sheet: a 400-point panel at the bottom over a dimmed backdrop, with Reset,
 * the title and DONE above one row per type. It is made anew at each opening.
 */
import React, { useState } from 'react';
import { FlatList, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { accessibleName } from '../../../common/accessibleName';
import { documentElementText as ids, getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import { mediumFace } from '../../../common/ui';
import {
  onTypePress,
  openFilterSheet,
  resetFilterSheet,
  type FilterSheetState,
} from './documentFilter';
import { t } from '../../../common/translate';

/**
 * The sheet reads `typeItems` and `selected` once, when it mounts. A later change of these props
 * does not reach a sheet that is already open.
 */
export interface DocumentFilterModalProps {
  /** The screen's type names, `ALL` first. */
  typeItems: readonly string[];
  /** The screen's selection. */
  selected: readonly string[];
  /**
   * The translated name of the ALL row. Rows are told apart by name alone, so it must equal the
   * entry in `typeItems` exactly; otherwise a tap on that row would count as a tap on an ordinary
   * type.
   */
  allName: string;
  /**
   * Receives a list that is never empty. It may hold `allName` at either end beside the type
   * names, as in Images, PDF, Videos, All, so a receiver must look for the name and not rely on
   * its position or on the length.
   */
  onClose(result: { type: string[] }): void;
  /** The platform back button: closes without applying. */
  onDismiss(): void;
}

/**
 * Keeps no state: both side buttons only call back, and the sheet decides what a press does.
 */
export function DocumentFilterHeader({
  onReset,
  onDone,
}: {
  /**
   * Changes the sheet's draft only. The sheet stays open, and the ticks take effect with DONE.
   */
  onReset(): void;
  /**
   * Called at each press, even with no row ticked; the sheet's own handler refuses the empty case.
   */
  onDone(): void;
}): React.JSX.Element {
  return (
    <View style={styles.header}>
      <TouchableOpacity accessibilityRole="button" onPress={onReset}>
        <Text style={styles.headerSide} {...getAttributeTestID(ids.documentFilterResetElement)}>
          {t('documentFilterResetTitle')}
        </Text>
      </TouchableOpacity>
      <Text style={styles.headerTitle} {...getAttributeTestID(ids.documentFilterTitleElement)}>
        {t('documentFilterTitle')}
      </Text>
      <TouchableOpacity accessibilityRole="button" onPress={onDone}>
        <Text style={styles.done} {...getAttributeTestID(ids.documentFilterDoneElement)}>
          {t('documentFilterDONE')}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Works on a draft: taps and Reset change only the local state, and the screen learns of them
 * through `onClose`. The `Modal` is permanently visible, so the parent closes the sheet by no
 * longer rendering it.
 */
export function DocumentFilterModal({
  typeItems,
  selected,
  allName,
  onClose,
  onDismiss,
}: DocumentFilterModalProps): React.JSX.Element {
  // The ticks follow `selected`, but the draft's selection starts as ALL alone. Opened with PDF
  // selected, the sheet shows only PDF ticked, yet DONE without a tap hands back ALL and lifts the
  // filter. The first tap works the selection out anew from the ticks.
  const [sheet, setSheet] = useState<FilterSheetState>(() =>
    openFilterSheet(typeItems, selected, allName),
  );
  const done = () => {
    // Unticking ALL empties the selection. DONE then does nothing and the sheet stays open, so the
    // screen is never given a filter that hides every document.
    if (sheet.filterByTypeSelected.length > 0) onClose({ type: sheet.filterByTypeSelected });
  };
  // Taps pass a row's position, which holds because the rows are sorted at opening and keep their
  // order afterwards. The updates are functional, so two quick taps build on each other instead of
  // both starting from the same draft.
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onDismiss}
      {...accessibleName(t('documentFilterTitle'))}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <DocumentFilterHeader onReset={() => setSheet(resetFilterSheet)} onDone={done} />
          <FlatList
            data={sheet.typeItems}
            keyExtractor={(item) => item.name}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            renderItem={({ item, index }) => (
              <TouchableOpacity
                accessibilityRole="checkbox"
                accessibilityState={{ checked: item.isChecked }}
                style={styles.row}
                onPress={() => setSheet((s) => onTypePress(s, index, allName))}
              >
                <Text
                  style={[styles.rowText, item.isChecked ? styles.rowTextChecked : null]}
                  {...getAttributeTestID(`${ids.documentFilterTitleElement}_${index}`)}
                >
                  {item.name}
                </Text>
                {item.isChecked ? <Text style={styles.check}>✓</Text> : null}
              </TouchableOpacity>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes the panel to its lower edge. The header takes 52 of the
 * panel's 400 points and leaves 348 for the list: seven rows of 44 make 308 and fit, eight make
 * 352 and scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    height: 400,
    backgroundColor: color.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.ltGray,
  },
  headerSide: { ...mediumFace, fontSize: 15, color: color.MWNavy },
  headerTitle: { ...mediumFace, fontSize: 17, color: color.MWNavy },
  done: { ...mediumFace, fontSize: 15, color: color.ZADozu },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowText: { flex: 1, fontSize: 16, color: color.MWNavy },
  rowTextChecked: { color: color.ZADozu },
  check: { fontSize: 18, color: color.ZADozu },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#CCCCCC', marginHorizontal: 16 },
});

export default DocumentFilterModal;
