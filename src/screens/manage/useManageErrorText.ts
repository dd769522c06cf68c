/*
 * Chooses the sentence a committee page shows for a failed request. The failure's code is looked
 * up in a fixed table of translation keys; failing that, status 429 has a sentence of its own, and
 * whatever is left goes to the app's general API error text with a generic message as fallback.
 * The table is exported, and the hook returns a memoised function that changes with the language.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useApiErrorText } from '../../i18n/apiErrorText';
import type { ApiError } from '../../services/apiClient';
import { isApiError } from '../../services/apiClient';

/**
 * A table entry that points outside this union fails to compile, so a mistyped key is caught
 * before it can reach t.
 */
type ManageErrorKey =
  | `manage.${
      | 'invalidCredentials'
      | 'weakPassword'
      | 'invalidInvitation'
      | 'tooManyAttempts'
      | 'sessionEnded'
      | 'forbidden'
      | 'conflict'
      | 'noChange'
      | 'reportClosed'
      | 'reportNotFound'
      | 'changeNotFound'
      | 'accountExists'
      | 'versionRequired'
      | 'originRequired'}`
  | `account.${
      | 'wrongPassword'
      | 'otherEmail'
      | 'signInToAccept'
      | 'accountDisabled'
      | 'revertOvertaken'
      | 'tooManyRanges'
      | 'accountNotFound'
      | 'memberNotFound'}`;

/** The committee pages' own text for each failure the write routes answer with. */
export const MANAGE_ERROR_KEYS: Readonly<Record<string, ManageErrorKey>> = {
  INVALID_CREDENTIALS: 'manage.invalidCredentials',
  WEAK_PASSWORD: 'manage.weakPassword',
  INVALID_INVITATION: 'manage.invalidInvitation',
  TOO_MANY_REQUESTS: 'manage.tooManyAttempts',
  AUTH_REQUIRED: 'manage.sessionEnded',
  FORBIDDEN: 'manage.forbidden',
  VERSION_CONFLICT: 'manage.conflict',
  NO_CHANGE: 'manage.noChange',
  REPORT_CLOSED: 'manage.reportClosed',
  REPORT_NOT_FOUND: 'manage.reportNotFound',
  CHANGE_NOT_FOUND: 'manage.changeNotFound',
  ACCOUNT_EXISTS: 'manage.accountExists',
  PRECONDITION_REQUIRED: 'manage.versionRequired',
  ORIGIN_REQUIRED: 'manage.originRequired',
  WRONG_PASSWORD: 'account.wrongPassword',
  INVITATION_FOR_ANOTHER_EMAIL: 'account.otherEmail',
  SIGN_IN_TO_ACCEPT: 'account.signInToAccept',
  ACCOUNT_DISABLED: 'account.accountDisabled',
  REVERT_OVERTAKEN: 'account.revertOvertaken',
  TOO_MANY_RANGES: 'account.tooManyRanges',
  ACCOUNT_NOT_FOUND: 'account.accountNotFound',
  MEMBER_NOT_FOUND: 'account.memberNotFound',
};

/** What a committee page shows for a failure, in the current language. */
export function useManageErrorText(): (failure: unknown) => string {
  const { t } = useTranslation();
  const errorText = useApiErrorText();
  return useCallback(
    (failure: unknown) => {
      // A failure that is not an API error becomes undefined here, has neither code nor status,
      // and so ends at the general text.
      const error: ApiError | undefined = isApiError(failure) ? failure : undefined;
      const code = error?.code ?? '';
      // The own-property check keeps inherited names out: a plain lookup of the code "constructor"
      // would find a function on Object.prototype and pass it to t as a key. The table is asked
      // before the status, so a 429 with a listed code keeps that code's sentence.
      const key = Object.prototype.hasOwnProperty.call(MANAGE_ERROR_KEYS, code)
        ? MANAGE_ERROR_KEYS[code]
        : error?.status === 429
          ? 'manage.tooManyAttempts'
          : undefined;
      return key !== undefined ? t(key) : errorText(error, t('manage.failed'));
    },
    [t, errorText],
  );
}
