/*
 * Holds the working area for one masjid: it reads the history and the reports, and shows one tab
 * at a time. The history data supplies the timetables, the list of changes and the version that
 * saves and reverts send along. Every write started here goes through one helper that refreshes
 * both reads and turns the outcome into a Status for the panel that asked. A lost session, whether
 * met while reading or writing, is passed up through onSessionEnded.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import { ChoiceChips } from '../../components/ChoiceChips';
import { ErrorMessage } from '../../components/ui/ErrorMessage';
import { LoadingIndicator } from '../../components/ui/LoadingIndicator';
import { isApiError } from '../../services/apiClient';
import type { HistoryChange, ManagedMasjid, OpenReport } from '../../services/manageSchemas';
import { manageService, type ReportStatus } from '../../services/manageService';
import { MASJID_DETAILS_KEY_ROOT } from '../../state/useMasjidDetails';
import { useManageHistory, useManageReports } from '../../state/useManageQueries';
import { masjidToday } from '../../utils/masjidToday';
import { rangesFromRows, type RowTexts, type TimetableRange } from '../../utils/manageTimes';
import { CsvUpload } from './CsvUpload';
import { HistoryPanel } from './HistoryPanel';
import { manageStyles } from './manageStyles';
import { MembersPanel } from './MembersPanel';
import { ReportsPanel } from './ReportsPanel';
import type { Status } from './StatusLine';
import { TimesGrid } from './TimesGrid';
import { useManageErrorText } from './useManageErrorText';

/**
 * These ids join the chips to the panels below; a new one needs an entry in the tabs list and a
 * matching branch in the returned view.
 */
type Tab = 'times' | 'upload' | 'history' | 'reports' | 'members';

export interface MasjidWorkspaceProps {
  masjid: ManagedMasjid;
  /** The session ended while working: back to signing in. */
  onSessionEnded: () => void;
  /** An administrator also sees who looks after the masjid. */
  isAdministrator?: boolean;
}

/** One masjid's pages: its month grid, the CSV upload, its history and its open reports. */
export function MasjidWorkspace({
  masjid,
  onSessionEnded,
  isAdministrator = false,
}: MasjidWorkspaceProps) {
  const { t } = useTranslation();
  const errorText = useManageErrorText();
  const queryClient = useQueryClient();
  const history = useManageHistory(masjid.id);
  const reports = useManageReports(masjid.id);
  const [tab, setTab] = useState<Tab>('times');
  // Keeps the first seven characters, so 2025-03-14 gives 2025-03. The masjid's own timezone
  // decides the day, as around midnight it can be in another month than the device. The
  // initializer runs once, on mount. Held here and not in the grid, the chosen month survives a
  // switch to another tab.
  const [month, setMonth] = useState(() => masjidToday(masjid.timezone).slice(0, 7));

  /** Runs a write; a stale version or a lost session is answered here, anything else shown. */
  const write = async (run: () => Promise<unknown>, done: string): Promise<Status> => {
    // Failures are caught and returned as a Status, so panels can await the result without a catch
    // of their own.
    try {
      await run();
      // Waiting for both reads before reporting success means the panel hears "done" once the
      // refresh has settled, and the next save can pick up the new version.
      await Promise.all([history.refetch(), reports.refetch()]);
      // This device's own copy of the public page is read again the next time it is shown.
      await queryClient.invalidateQueries({ queryKey: [MASJID_DETAILS_KEY_ROOT, masjid.id] });
      return { kind: 'done', text: done };
    } catch (failure) {
      // An error that didn't come from the API gets an empty code, matches neither case and is
      // only reported as text.
      const code = isApiError(failure) ? failure.code : '';
      if (code === 'AUTH_REQUIRED') {
        onSessionEnded();
      } else if (code === 'VERSION_CONFLICT') {
        // Brings in the newer version and timetables, so that a further attempt is made against
        // current data. The write itself is not repeated; the failure is still returned below.
        await history.refetch();
      }
      return { kind: 'failed', text: errorText(failure) };
    }
  };

  // Either read can discover the lost session first, so both are checked.
  const sessionLost =
    history.error?.code === 'AUTH_REQUIRED' || reports.error?.code === 'AUTH_REQUIRED';
  // Calling the parent has to wait for an effect, since it may set state there. The effect runs
  // again if the callback's identity changes while the session is still lost, so the parent should
  // pass a stable function or tolerate repeated calls. It also has to stay above the early
  // returns, because hooks must run in the same order on each render.
  useEffect(() => {
    if (sessionLost) {
      onSessionEnded();
    }
  }, [sessionLost, onSessionEnded]);

  if (history.isLoading) {
    return <LoadingIndicator size="large" message={t('common.loading')} />;
  }
  // Tests for absent data and not for an error, so a failed refresh that still has earlier data
  // leaves the tabs in place.
  if (history.data === undefined) {
    return (
      <ErrorMessage
        title={t('manage.failed')}
        message={errorText(history.error)}
        retryButtonText={t('common.retry')}
        onRetry={() => history.refetch()}
      />
    );
  }

  const current = history.data;
  // Sends the version this render was drawn from, so the server can tell if someone else has saved
  // since.
  const saveTimes = (rows: TimetableRange[], texts: RowTexts[]) =>
    write(
      () => manageService.saveTimetables(masjid.id, rangesFromRows(rows, texts), current.version),
      t('manage.saved'),
    );
  // Takes the version from the upload panel and not from current: the file is applied against the
  // version the panel hands over, even if the history has been refreshed in the meantime.
  const applyCsv = (timetables: TimetableRange[], version: string) =>
    write(() => manageService.saveTimetables(masjid.id, timetables, version), t('manage.applied'));
  const revert = (change: HistoryChange) =>
    write(() => manageService.revert(masjid.id, change.id, current.version), t('manage.reverted'));
  const closeReport = (report: OpenReport, status: ReportStatus) => {
    // A resolved report names the newest change, when that came after the report did.
    const newest = current.changes[0];
    // Relies on the changes being listed newest first. All conditions must hold: for a report
    // received at 10:00, a newest change at 10:20 or exactly 10:00 is named, and one at 09:50 is
    // not. A dismissal, an empty history or a report without a received hour leaves this
    // undefined.
    const fixedBy =
      status === 'resolved' &&
      newest !== undefined &&
      report.receivedHour !== undefined &&
      newest.at >= report.receivedHour
        ? newest.id
        : undefined;
    return write(() => manageService.closeReport(report.id, status, fixedBy), t('manage.closed'));
  };

  // Until the reports have loaded this is empty, so the tab label carries no number; with three
  // open reports it ends in "(3)".
  const openReports = reports.data ?? [];
  const tabs: { id: Tab; label: string }[] = [
    { id: 'times', label: t('manage.tabTimes') },
    { id: 'upload', label: t('manage.tabUpload') },
    { id: 'history', label: t('manage.tabHistory') },
    {
      id: 'reports',
      label:
        openReports.length > 0
          ? `${t('manage.tabReports')} (${openReports.length})`
          : t('manage.tabReports'),
    },
    ...(isAdministrator ? [{ id: 'members' as const, label: t('account.tabMembers') }] : []),
  ];

  // Only the selected panel is mounted, so state held inside a panel is lost on leaving its tab. A
  // failure to read the reports is shown inside that tab alone, and the other tabs stay usable.
  return (
    <View style={manageStyles.stack}>
      <ChoiceChips
        choices={tabs}
        selected={tab}
        onSelect={setTab}
        pattern="tab"
        label={t('manage.sections')}
        testIDPrefix="manage-tab"
      />
      {tab === 'times' && (
        <TimesGrid
          timetables={current.timetables}
          month={month}
          onMonthChange={setMonth}
          onSave={saveTimes}
          version={current.version}
        />
      )}
      {tab === 'upload' && <CsvUpload masjidId={masjid.id} onApply={applyCsv} />}
      {tab === 'history' && <HistoryPanel changes={current.changes} onRevert={revert} />}
      {tab === 'reports' &&
        (reports.isError ? (
          <View>
            <ErrorMessage
              title={t('manage.failed')}
              message={errorText(reports.error)}
              retryButtonText={t('common.retry')}
              onRetry={() => reports.refetch()}
            />
          </View>
        ) : (
          <ReportsPanel reports={openReports} onClose={closeReport} />
        ))}
      {tab === 'members' && <MembersPanel masjid={masjid} onSessionEnded={onSessionEnded} />}
    </View>
  );
}
