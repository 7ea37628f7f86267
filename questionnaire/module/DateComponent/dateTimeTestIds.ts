/**
 * Test ids of the date, time and date-time fields; each is followed by "-" and the
 * element id (`elementTestId`).
 */
export const dateTimeTestIds = Object.freeze({
  dateRow: 'activityDateRow',
  dateYear: 'activityDateYear',
  dateMonth: 'activityDateMonth',
  dateDay: 'activityDateDay',
  dateError: 'activityDateError',
  monthList: 'activityDateMonthList',
  monthBackdrop: 'activityDateMonthBackdrop',
  monthRow: 'activityDateMonthRow',
  timeField: 'activityTimeField',
  timeBox: 'activityTimeBox',
  timeText: 'activityTimeText',
  timeMeridiem: 'activityTimeMeridiem',
  timePicker: 'activityTimePicker',
  dateTime: 'activityDateTime',
});
