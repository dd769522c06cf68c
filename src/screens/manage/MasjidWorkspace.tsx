import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ChoiceChips } from '../../components/ChoiceChips';
import { ErrorMessage } from '../../components/ui/ErrorMessage';
import { LoadingIndicator } from '../../components/ui/LoadingIndicator';
import type { HistoryChange, ManagedMasjid, OpenReport } from '../../services/manageSchemas';
import type { ReportStatus } from '../../services/manageService';
import {
  useCloseReport,
  usePreviewCsv,
  useRevertChange,
  useSaveDetails,
  useSaveTimetables,
} from '../../state/useManageMutations';
import { useManageHistory, useManageReports } from '../../state/useManageQueries';
import { masjidToday } from '../../utils/masjidToday';
import { changeFixingReport } from '../../utils/reportFix';
import type { TimetableRange } from '../../utils/manageTimes';
import { CsvUpload } from './CsvUpload';
import { DetailsForm } from './DetailsForm';
import { HistoryPanel } from './HistoryPanel';
import { manageStyles } from './manageStyles';
import { MembersPanel } from './MembersPanel';
import { ReportsPanel } from './ReportsPanel';
import { TimesGrid } from './TimesGrid';
import { useManageErrorText } from './useManageErrorText';

type Tab = 'times' | 'details' | 'upload' | 'history' | 'reports' | 'members';

export interface MasjidWorkspaceProps {
  masjid: ManagedMasjid;
  /** The session ended while working: back to signing in. */
  onSessionEnded: () => void;
  /** An administrator also edits the name and publication, and sees who looks after it. */
  isAdministrator?: boolean;
}

/**
 * One masjid's pages: its month grid, its details, the CSV upload, its history, its open reports
 * and, for an administrator, its members. A page of its own is one more tab here.
 */
export function MasjidWorkspace({
  masjid,
  onSessionEnded,
  isAdministrator = false,
}: MasjidWorkspaceProps) {
  const { t } = useTranslation();
  const errorText = useManageErrorText();
  const history = useManageHistory(masjid.id);
  const reports = useManageReports(masjid.id);
  const writeOptions = { onSessionEnded };
  const saveMutation = useSaveTimetables(masjid.id, writeOptions);
  const detailsMutation = useSaveDetails(masjid.id, writeOptions);
  const previewMutation = usePreviewCsv(masjid.id, writeOptions);
  const revertMutation = useRevertChange(masjid.id, writeOptions);
  const closeMutation = useCloseReport(masjid.id, writeOptions);
  const [tab, setTab] = useState<Tab>('times');
  const [month, setMonth] = useState(() => masjidToday(masjid.timezone).slice(0, 7));

  const sessionLost =
    history.error?.code === 'AUTH_REQUIRED' || reports.error?.code === 'AUTH_REQUIRED';
  useEffect(() => {
    if (sessionLost) {
      onSessionEnded();
    }
  }, [sessionLost, onSessionEnded]);

  if (history.isLoading) {
    return <LoadingIndicator size="large" message={t('common.loading')} />;
  }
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
  const saveMonth = (timetables: TimetableRange[], span: { from: string; to: string }) =>
    saveMutation.mutateAsync({ timetables, span, version: current.version });
  const applyCsv = (timetables: TimetableRange[], version: string) =>
    saveMutation.mutateAsync({ timetables, version });
  const revert = (change: HistoryChange) =>
    revertMutation.mutateAsync({ changeId: change.id, version: current.version });
  const closeReport = (report: OpenReport, status: ReportStatus) =>
    closeMutation.mutateAsync({
      reportId: report.id,
      status,
      changeId:
        status === 'resolved'
          ? changeFixingReport(current.changes, report.receivedHour)
          : undefined,
    });

  const openReports = reports.data ?? [];
  const tabs: { id: Tab; label: string }[] = [
    { id: 'times', label: t('manage.tabTimes') },
    { id: 'details', label: t('manage.tabDetails') },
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
          onSave={saveMonth}
          version={current.version}
        />
      )}
      {tab === 'details' && (
        <DetailsForm
          snapshot={current.snapshot}
          jumuahFrom={`${masjidToday(masjid.timezone).slice(0, 7)}-01`}
          isAdministrator={isAdministrator}
          onSaveDetails={changes =>
            detailsMutation.mutateAsync({ changes, version: current.version })
          }
          onSaveTimetables={(timetables, span, basedOn) =>
            saveMutation.mutateAsync({ timetables, span, version: basedOn ?? current.version })
          }
          version={current.version}
        />
      )}
      {tab === 'upload' && (
        <CsvUpload
          masjidId={masjid.id}
          month={month}
          onPreview={csv => previewMutation.mutateAsync(csv)}
          onApply={applyCsv}
        />
      )}
      {tab === 'history' && (
        <HistoryPanel
          changes={current.changes}
          timezone={current.timezone ?? masjid.timezone}
          onRevert={revert}
        />
      )}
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
