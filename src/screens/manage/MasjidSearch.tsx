/*
 * Keeps the typed text apart from the submitted query, so typing alone does not change what is
 * searched for. Submitting copies the trimmed text into the query and returns to page one; the
 * query and page then drive the search hook, whose result is drawn as a count, a list of rows and,
 * where needed, paging buttons. A pressed row passes its masjid to onPick.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { LoadingIndicator } from '../../components/ui/LoadingIndicator';
import { isolate } from '../../i18n/isolate';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import type { ManagedMasjid } from '../../services/manageSchemas';
import { useMasjidSearch } from '../../state/useManageQueries';
import { spacing, useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { MasjidChoice } from './MasjidChoice';
import { StatusLine } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';

/** The longest search text sent: a name or an id is far shorter. */
const MAX_QUERY = 100;

/** The administrator finds any masjid of the directory, published or not, by name, place or id. */
export function MasjidSearch({ onPick }: { onPick: (masjid: ManagedMasjid) => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  // What is in the field right now; it can differ from the query whose results are on screen.
  const [text, setText] = useState('');
  // The last submitted text, already trimmed. It starts empty, and the results block stays hidden
  // while it is empty.
  const [query, setQuery] = useState('');
  // Counted from 1, and meaningful only together with the current query.
  const [page, setPage] = useState(1);
  const search = useMasjidSearch(query, page);

  // Shared by the button and the keyboard's submit key. The page has to be reset along with the
  // query: someone on page 4 of one search who submits another with a single page would otherwise
  // ask for a page that does not exist. "  noor " is submitted as "noor". The button is disabled
  // for blank text, but the keyboard path is not, and a blank submission empties the query and so
  // hides the results.
  const run = () => {
    setQuery(text.trim());
    setPage(1);
  };
  // Undefined until a result has arrived, which is different from a result whose totalCount is 0:
  // the first draws no results block, the second draws the "none found" line.
  const found = search.data;

  // The count line names the submitted query, not the text being typed. Paging appears only above
  // one page, and both buttons are disabled while a fetch is running so that presses can't run
  // ahead of the results. With 3 pages, page 1 disables Previous and page 3 disables Next. The
  // updater form works from the latest page, and Math.max keeps it from dropping below 1.
  return (
    <View style={manageStyles.stack}>
      <View style={[manageStyles.actions, row, styles.bar]}>
        <View style={manageStyles.flex}>
          <TextField
            testID="manage-search"
            label={t('manage.searchLabel')}
            value={text}
            onChangeText={setText}
            maxLength={MAX_QUERY}
            onSubmitEditing={run}
          />
        </View>
        <AppButton
          testID="manage-search-submit"
          variant="outline"
          title={t('manage.searchButton')}
          disabled={text.trim() === ''}
          onPress={run}
        />
      </View>
      {search.isLoading && <LoadingIndicator size="small" message={t('common.loading')} />}
      {search.isError && <StatusLine status={{ kind: 'failed', text: errorText(search.error) }} />}
      {found !== undefined && query !== '' && (
        <View style={manageStyles.stack} testID="manage-search-results">
          <AppText
            variant="bodySmall"
            color={colors.textSecondary}
            style={startAlign}
            role="status"
          >
            {found.totalCount === 0
              ? t('manage.searchNone', { query: isolate(query) })
              : t('manage.searchCount', { count: found.totalCount })}
          </AppText>
          {found.masjids.map(masjid => (
            <MasjidChoice
              key={masjid.id}
              masjid={masjid}
              published={masjid.published}
              onPress={() => onPick(masjid)}
            />
          ))}
          {found.totalPages > 1 && (
            <View style={[manageStyles.actions, row]}>
              <AppButton
                testID="manage-search-previous"
                variant="ghost"
                size="sm"
                title={t('manage.searchPrevious')}
                disabled={page <= 1 || search.isFetching}
                onPress={() => setPage(current => Math.max(1, current - 1))}
              />
              <AppText variant="caption" color={colors.textSecondary}>
                {t('manage.searchPage', { page, pages: found.totalPages })}
              </AppText>
              <AppButton
                testID="manage-search-next"
                variant="ghost"
                size="sm"
                title={t('manage.searchNext')}
                disabled={page >= found.totalPages || search.isFetching}
                onPress={() => setPage(current => current + 1)}
              />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignItems: 'flex-end',
    gap: spacing.sm,
  },
});
