import React from 'react';

import { AppText, type AppTextProps } from '../../components/ui/AppText';
import { useMirroredLayout } from '../../i18n/mirroredLayout';

/** Settings text set against the side a line of the language starts on. */
export function StartText(props: Omit<AppTextProps, 'align'>) {
  const layout = useMirroredLayout();
  return <AppText {...props} align={layout.startAlign.textAlign} />;
}
