/** The library home: the first documents and the newest history entries, each with VIEW ALL. */
import React from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import type { AppNavigation } from '../../../common/navigation';
import {
  getAttributeTestID,
  myLibraryDocumentsElementText as ids,
} from '../../../common/ElementTestIds';
import { HistoryItem } from '../HistoryItem';
import { LibraryDocumentItem, LoadingLayer } from '../LibraryPieces';
import { LibraryScreenStyle as styles } from '../LibraryStyle';
import { HOME_ROWS, type LibraryScreenActions, type LibraryScreenState } from './useLibraryScreen';
import { t } from '../../../common/translate';

export interface LibrarySectionsProps {
  state: LibraryScreenState;
  actions: LibraryScreenActions;
  /**
   * Handed to the history cards, which open their task themselves; document rows go through
   * `actions.openDocument` instead.
   */
  navigation: AppNavigation;
}

/**
 * Draws both sections from the given state and keeps none of its own. Each section shows at most
 * `HOME_ROWS` entries and offers VIEW ALL only above that number: with 3 entries there is no link,
 * with 4 the link appears and the fourth entry is left to the full list. Row keys end in the
 * index, so entries with a repeated or missing id still get distinct keys. A document without a
 * `contentId` gets the bare test id prefix. The history cards raise and lower the loading layer
 * through `handleLoading`.
 */
export function LibrarySections({
  state,
  actions,
  navigation,
}: LibrarySectionsProps): React.JSX.Element {
  // The two lists are sliced only for display; their full lengths decide whether VIEW ALL is
  // shown. For documents, the choice between rows and the empty text rests on
  // `state.hasDocuments`, which is derived from the stored list rather than from this ordered one.
  const { documents, historyTasks } = state;
  return (
    <View style={styles.container}>
      <ScrollView>
        <View style={styles.sectionHeading}>
          <Text
            style={styles.sectionTitle}
            {...getAttributeTestID(ids.myLibraryDocumentsTitleElement)}
          >
            {t('documentLeftTitle')}
          </Text>
          {documents.length > HOME_ROWS ? (
            <TouchableOpacity accessibilityRole="button" onPress={actions.viewAllDocuments}>
              <Text style={styles.viewAll} {...getAttributeTestID(ids.myLibraryViewAllElement)}>
                {t('documentRightViewAll')}
              </Text>
            </TouchableOpacity>
          ) : null}
        </View>
        {state.hasDocuments ? (
          documents
            .slice(0, HOME_ROWS)
            .map((doc, i) => (
              <LibraryDocumentItem
                key={`${String(doc.contentId)}-${i}`}
                document={doc}
                testId={ids.myLibraryDocumentTitleElement + String(doc.contentId ?? '')}
                onPress={actions.openDocument}
              />
            ))
        ) : (
          <View style={styles.emptyDocuments}>
            <Text style={styles.emptyText} {...getAttributeTestID(ids.myLibraryNoDocumentsElement)}>
              {t('noDocuments')}
            </Text>
          </View>
        )}
        <View style={styles.sectionHeading}>
          <Text
            style={styles.sectionTitle}
            {...getAttributeTestID(ids.myLibraryHistoryTitleElement)}
          >
            {t('historyLeftTitle')}
          </Text>
          {historyTasks.length > HOME_ROWS ? (
            <TouchableOpacity accessibilityRole="button" onPress={actions.viewAllHistory}>
              <Text
                style={styles.viewAll}
                {...getAttributeTestID(ids.myLibraryHistoryViewAllElement)}
              >
                {t('documentRightViewAll')}
              </Text>
            </TouchableOpacity>
          ) : null}
        </View>
        {historyTasks.length > 0 ? (
          historyTasks
            .slice(0, HOME_ROWS)
            .map((task, i) => (
              <HistoryItem
                key={`${String(task.taskInstanceIdPK ?? task.pk)}-${i}`}
                task={task}
                navigation={navigation}
                handleLoading={actions.handleLoading}
              />
            ))
        ) : (
          <View style={styles.emptyHistory}>
            <Text style={styles.emptyText} {...getAttributeTestID(ids.myLibraryNoHistoryElement)}>
              {t('noHistory')}
            </Text>
          </View>
        )}
      </ScrollView>
      <LoadingLayer visible={state.loading} />
    </View>
  );
}

/**
 * The same component as the named export, which is the one the route's index imports.
 */
export default LibrarySections;
