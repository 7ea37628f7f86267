/**
 * One entry of the task history: its status icon, title, date label, the resume marker
 * of a task still open today and, when a tap opens it, a forward arrow.
 */
import React from 'react';
import { Image, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import forwardArrow from '../../assets/images/forwardArrow.png';
import missed from '../../assets/images/missed.png';
import submitted from '../../assets/images/submitted.png';
import paused from '../../assets/images/task-icon/clock.png';
import type { AppNavigation } from '../../common/navigation';
import { getAttributeTestID, myLibraryDocumentsElementText } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import { historyCardLook, historyTitleKey, openHistoryTask, type HistoryIcon } from './historyCard';
import type { HistoryEntry } from './libraryRecords';
import { LibraryScreenStyle as styles } from './LibraryStyle';
import { useAppStore } from '../../store/hooks';

/**
 * The `Record` type demands an image for each `HistoryIcon`, so a name added there fails the type
 * check until it has one here.
 */
const ICONS: Record<HistoryIcon, ImageSourcePropType> = {
  COMPLETED: submitted,
  PAUSED: paused,
  MISSED: missed,
};

export interface HistoryItemProps {
  task: HistoryEntry;
  navigation: AppNavigation;
  /**
   * Handed on to `openHistoryTask`, so the loading flag lives with the owner of the list and not
   * in the card.
   */
  handleLoading(flag: boolean): void;
}

/**
 * All decisions about the card come from `historyCardLook`: the icon, the date label, the resume
 * marker and whether a tap opens the task. The component only draws them, so a change of rule
 * belongs there.
 */
export function HistoryItem({
  task,
  navigation,
  handleLoading,
}: HistoryItemProps): React.JSX.Element {
  const store = useAppStore();
  const look = historyCardLook(task);
  // Ends the test IDs of the icon, the title and the date, which ties the three to the same entry.
  const key = historyTitleKey(task);
  const ids = myLibraryDocumentsElementText;
  const onPress = () => {
    // Repeats the condition of `disabled`, so an entry that cannot be opened stays closed even if
    // the handler is called in another way.
    if (!look.canOpen) return;
    // The press handler does not wait for the opening to finish; `handleLoading` is passed along
    // to report on it.
    void openHistoryTask(task, { navigation, store, handleLoading });
  };
  // A title that is not a string is drawn as empty text. An entry that cannot be opened gets an
  // empty view in place of the arrow.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={styles.row}
      disabled={!look.canOpen}
      onPress={onPress}
    >
      <Image
        source={ICONS[look.icon]}
        style={styles.rowIcon}
        {...getAttributeTestID(`${ids.myLibraryHistoryItemImageElement}_${key}`)}
        accessibilityHint={look.icon}
      />
      <View style={styles.rowBody}>
        <Text
          style={styles.rowTitle}
          numberOfLines={1}
          ellipsizeMode="tail"
          {...getAttributeTestID(`${ids.myLibraryHistoryItemTitleElement}_${key}`)}
        >
          {typeof task.title === 'string' ? task.title : ''}
        </Text>
        <Text
          style={styles.rowDate}
          numberOfLines={1}
          ellipsizeMode="tail"
          {...getAttributeTestID(`${ids.myLibraryHistoryItemDayElement}_${key}`)}
        >
          {look.dateLabel}
        </Text>
        {look.resume ? (
          <Text style={styles.resume}>{Localization.translate('resumeBtn')}</Text>
        ) : null}
      </View>
      {look.canOpen ? (
        <Image source={forwardArrow} style={styles.arrow} />
      ) : (
        <View style={styles.arrowSpace} />
      )}
    </TouchableOpacity>
  );
}

export default HistoryItem;
