/*
 * Draws the result of an action as a coloured message, or nothing at all while the status is null.
 * The kind picks both the colours and the accessibility role, 'alert' for a failure and 'status'
 * otherwise, so what is seen and what is announced agree.
 */
import React from 'react';
import { View } from 'react-native';

import { AppText } from '../../components/ui/AppText';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import type { FormStatus } from '../../state/useFormAction';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';

/**
 * The same type that `useFormAction` reports, so a form can pass its `action.status` straight in.
 */
export type Status = FormStatus;

/** The outcome of the last action on a page: a confirmation, or a failure to read. */
export function StatusLine({ status, testID }: { status: Status; testID?: string }) {
  const { colors } = useTheme();
  const { startAlign } = useMirroredLayout();
  if (status === null) {
    return null;
  }
  const failed = status.kind === 'failed';
  return (
    <View
      testID={testID}
      role={failed ? 'alert' : 'status'}
      style={[
        manageStyles.message,
        { backgroundColor: failed ? colors.errorLight : colors.successLight },
      ]}
    >
      <AppText
        variant="bodySmall"
        color={failed ? colors.error : colors.success}
        style={startAlign}
      >
        {status.text}
      </AppText>
    </View>
  );
}
