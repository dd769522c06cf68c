/// <reference lib="dom" />
// The month on one A4 page for the notice board. It lies in the document beside the app, hidden
// on screen; printing hides the app instead and lays the sheet out on the page.
import React, { useMemo } from 'react';
import { createPortal } from 'react-dom';
import { create as createQrCode } from 'qrcode';
import { useTranslation } from 'react-i18next';

import { PRAYER_NAMES, prayerNameKey } from '../../constants/prayers';
import { SUPPORTED_LANGUAGES } from '../../i18n';
import { monthCells, weekdayOf } from '../../utils/monthTimetable';
import type { PrintSheetProps } from './printSheetTypes';
// A style sheet of the site's own: the page's policy refuses style elements written by script.
import './printSheet.css';

/**
 * The month screen checks this before it renders the print button or the sheet; the other
 * platforms' PrintSheet exports false.
 */
export const CAN_PRINT = true;

/**
 * Codes are compared whole, so a language that is not in the list is laid out left to right.
 */
function languageDirection(code: string): 'rtl' | 'ltr' {
  return SUPPORTED_LANGUAGES.find(language => language.code === code)?.isRTL === true
    ? 'rtl'
    : 'ltr';
}

/** Opens the browser's print dialog, which prints the sheet alone. */
export function printMonth(): void {
  // Prints what is in the document at that moment, so the sheet has to be mounted already. The
  // screen sees to that by showing the button and the sheet under the same condition.
  window.print();
}

/** The QR code of `text` as one SVG path, one unit per module, with a quiet zone of 2. */
function QrCode({ text, label }: { text: string; label: string }) {
  // Memoised on the text because encoding it and visiting each module is repeated work, while the
  // sheet renders again whenever its days or its language change.
  const drawn = useMemo(() => {
    try {
      // Level M lets a scanner recover the text with roughly 15 percent of the code damaged, at
      // the cost of more modules than level L.
      const { modules } = createQrCode(text, { errorCorrectionLevel: 'M' });
      let path = '';
      for (let row = 0; row < modules.size; row += 1) {
        for (let col = 0; col < modules.size; col += 1) {
          // Columns run along x and rows along y, each moved by 2 for the quiet zone. The dark
          // module at row 0, column 0 becomes "M2 2h1v1h-1z", a unit square that starts at 2,2.
          if (modules.get(row, col)) path += `M${col + 2} ${row + 2}h1v1h-1z`;
        }
      }
      // Two empty units on either side add 4: a code of 25 modules gets a view box of 29.
      return { path, size: modules.size + 4 };
    } catch {
      // The encoder throws when the text does not fit in a QR code. The sheet then prints without
      // the picture, and the address still stands in the notes as text.
      return null;
    }
  }, [text]);
  if (drawn === null) {
    return null;
  }
  return (
    <svg
      viewBox={`0 0 ${drawn.size} ${drawn.size}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
      data-testid="print-sheet-qr"
    >
      <rect width={drawn.size} height={drawn.size} fill="#fff" />
      <path d={drawn.path} fill="#000" />
    </svg>
  );
}

/**
 * Takes finished text for the name, address and notes, and works out only the table cells itself,
 * with the same monthCells the screen's rows use.
 */
export function PrintSheet({
  masjidName,
  addressText,
  monthTitle,
  days,
  startTimesOn,
  startTimesNote,
  updatedLine,
  pageUrl,
}: PrintSheetProps) {
  const { t, i18n } = useTranslation();
  // Without a document, as when rendering on a server, there is no body to attach the sheet to.
  // The check comes after useTranslation so that the hook runs on each render.
  if (typeof document === 'undefined') {
    return null;
  }
  const sheet = (
    <div
      className="talvoni-sheet"
      data-testid="print-sheet"
      lang={i18n.language}
      dir={languageDirection(i18n.language)}
    >
      <h1>{masjidName}</h1>
      {addressText !== '' && <p className="where">{addressText}</p>}
      <p className="month">
        {monthTitle} · {t('month.title')}
      </p>
      <table>
        <thead>
          <tr>
            <th rowSpan={2}>{t('month.sheetDate')}</th>
            {PRAYER_NAMES.map(prayer => (
              <th key={prayer} colSpan={2}>
                {t(prayerNameKey(prayer))}
              </th>
            ))}
          </tr>
          <tr>
            {PRAYER_NAMES.map(prayer => (
              <React.Fragment key={prayer}>
                <th>{t('month.sheetJamaat')}</th>
                <th>{t('month.sheetBegins')}</th>
              </React.Fragment>
            ))}
          </tr>
        </thead>
        <tbody>
          {days.map(day => {
            const weekday = weekdayOf(day.date);
            // The day loses its leading zero: in English 2027-01-01 is labelled "1 Fri".
            const label = `${Number(day.date.slice(8, 10))} ${t(`weekday.${weekday}`)}`;
            // Each prayer has two columns, jamaat and start, so the message spans twice the number
            // of prayers and the row stays as wide as its neighbours.
            if (day.state.kind !== 'schedule') {
              return (
                <tr key={day.date} className={weekday === 'fri' ? 'friday' : undefined}>
                  <td className="day">{label}</td>
                  <td className="none" colSpan={PRAYER_NAMES.length * 2}>
                    {t(day.state.kind === 'none' ? 'month.noSchedule' : 'month.notKept')}
                  </td>
                </tr>
              );
            }
            // Start times are asked for by date, since they shift from day to day. In the cells
            // below, the Friday mark is added only to a jamaat that exists; a missing one prints
            // as a bare dash.
            const cells = monthCells(day.date, day.state.schedule, startTimesOn(day.date));
            return (
              <tr key={day.date} className={weekday === 'fri' ? 'friday' : undefined}>
                <td className="day">{label}</td>
                {cells.map(cell => (
                  <React.Fragment key={cell.prayer}>
                    <td className="jamaat">
                      {cell.jamaat === undefined
                        ? '—'
                        : `${cell.isJumuah ? '✦ ' : ''}${cell.jamaat}`}
                    </td>
                    <td className="begins">{cell.begins ?? '—'}</td>
                  </React.Fragment>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
      <footer>
        <div className="notes">
          <p>{updatedLine}</p>
          <p>{startTimesNote}</p>
          <p>✦ {t('month.sheetFriday')}</p>
          <p>{t('timetable.congregationNotice')}</p>
          <p>
            {t('month.sheetScan')}: <span className="url">{pageUrl}</span>
          </p>
        </div>
        <QrCode text={pageUrl} label={t('month.sheetScan')} />
      </footer>
    </div>
  );
  // The portal puts the sheet directly under body, outside the app's own root, so that one can be
  // hidden while the other shows. It is still part of the React tree: it is removed when the
  // screen unmounts.
  return createPortal(sheet, document.body);
}
