/** The documents browser's view: the filter control, the document list and the sheet. */
import React, { useEffect, useRef } from 'react';
import { FlatList, Text, TouchableOpacity, View } from 'react-native';

import { documentElementText as ids, getAttributeTestID } from '../../../common/ElementTestIds';
import type { LibraryDocument } from '../../../common/LibraryUtil';
import { Localization } from '../../../common/Localization';
import { LibraryDocumentItem } from '../LibraryPieces';
import { libraryLog } from '../LibraryScreen/useLibraryScreen';
import { LibraryScreenStyle as styles } from '../LibraryStyle';
import { DocumentFilterModal } from './DocumentFilterModal';
import {
  DOCUMENT_SCREEN_TOPIC,
  LIST_VIEW_LOG,
  type DocumentsScreenActions,
  type DocumentsScreenState,
} from './useDocumentsScreen';

export interface DocumentsScreenViewProps {
  state: DocumentsScreenState;
  actions: DocumentsScreenActions;
}

/**
 * Draws from `state` and reports through `actions`. The only thing it holds itself is the
 * reference to the list.
 */
export function DocumentsScreenView({
  state,
  actions,
}: DocumentsScreenViewProps): React.JSX.Element {
  const list = useRef<FlatList<{ document: LibraryDocument; index: number }>>(null);
  // Every drawing starts the list at its top.
  useEffect(() => {
    // With no dependency list the effect runs after each render, so opening or closing the sheet
    // also sends a scrolled list back to its top, without animation. The reference is null until
    // the list is mounted.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  });
  // Runs in the render itself, so it logs once per render and not once per opening of the screen.
  libraryLog(LIST_VIEW_LOG, DOCUMENT_SCREEN_TOPIC);
  // Positions are taken before filtering. With a PDF, an image and a PDF, a PDF filter leaves rows
  // with positions 0 and 2; numbering after the filter would give 0 and 1 and shift the test IDs.
  // The position is also part of each key, so two documents with the same `contentId` still get
  // different keys.
  const rows = state.documents
    .map((document, index) => ({ document, index }))
    .filter((row) => actions.isShown(row.document));
  // `noOfType` counts ALL too, so the filter control appears from two real types on. The sheet is
  // rendered only while `visibleModal` is `bottom`; this gives each opening a new draft made from
  // the current selection.
  return (
    <View style={styles.container}>
      <View style={styles.toolRow}>
        {state.noOfType > 2 ? (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={actions.openFilter}
            style={{ flexDirection: 'row', alignItems: 'center' }}
            {...getAttributeTestID(ids.documentFilterImageElement)}
          >
            <Text style={styles.sortIcon}>⇅</Text>
            {state.isFilterApplied ? (
              <Text
                style={styles.toolText}
                {...getAttributeTestID(ids.documentFilterSelectedTypeElement)}
              >
                {Localization.translate('documentSortNewest')}
              </Text>
            ) : null}
          </TouchableOpacity>
        ) : null}
      </View>
      <FlatList
        ref={list}
        data={rows}
        showsVerticalScrollIndicator={false}
        keyExtractor={(row) => `${String(row.document.contentId)}-${row.index}`}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => {
          // `item.index` is the position in the full list, unlike the index the list itself would
          // pass here.
          return (
            <LibraryDocumentItem
              document={item.document}
              testId={ids.documentItemTitleElement + String(item.index)}
              onPress={actions.openDocument}
            />
          );
        }}
      />
      {state.visibleModal === 'bottom' ? (
        <DocumentFilterModal
          typeItems={state.typeItems}
          selected={state.filterByTypeSelected}
          allName={state.labels.ALL}
          onClose={actions.updateSelectedFilters}
          onDismiss={actions.closeFilter}
        />
      ) : null}
    </View>
  );
}

export default DocumentsScreenView;
