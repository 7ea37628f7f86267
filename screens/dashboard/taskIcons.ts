// Picture modules are typed by assets/images.d.ts (the one declaration for every *.png import).
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../assets/images.d.ts" />
/**
 * The pictures of the dashboard's task lists: the task icons a task selects by its
 * `icon` key, the card's arrow and the two empty states of today's list.
 */
import type { ImageSourcePropType } from 'react-native';

import appointment from '../../assets/images/task-icon/appointment.png';
import clock from '../../assets/images/task-icon/clock.png';
import messaging from '../../assets/images/task-icon/messaging.png';
import letter from '../../assets/images/task-icon/letter.png';
import video from '../../assets/images/task-icon/video.png';
import medication from '../../assets/images/task-icon/medication.png';
import notification from '../../assets/images/task-icon/notification.png';
import notificationUrgent from '../../assets/images/task-icon/notification-urgent.png';
import documentIcon from '../../assets/images/task-icon/document.png';
import journal from '../../assets/images/task-icon/journal.png';
import questionnaire from '../../assets/images/task-icon/questionnaire.png';
import activityIndicator from '../../assets/images/activityIndicator.png';
import activityIndicatorRTL from '../../assets/images/activityIndicatorRTL.png';
import summerSummit from '../../assets/images/SummerSummit.png';
import snowySummit from '../../assets/images/SnowySummit.png';

export const TASK_ICON_APPOINTMENT: ImageSourcePropType = appointment;
export const TASK_ICON_CLOCK: ImageSourcePropType = clock;
export const TASK_ICON_MESSAGING: ImageSourcePropType = messaging;
export const TASK_ICON_LETTER: ImageSourcePropType = letter;
export const TASK_ICON_VIDEO: ImageSourcePropType = video;
export const TASK_ICON_MEDICATION: ImageSourcePropType = medication;
export const TASK_ICON_NOTIFICATION: ImageSourcePropType = notification;
export const TASK_ICON_NOTIFICATION_URGENT: ImageSourcePropType = notificationUrgent;
export const TASK_ICON_DOCUMENT: ImageSourcePropType = documentIcon;
export const TASK_ICON_JOURNAL: ImageSourcePropType = journal;
export const TASK_ICON_QUESTIONNARIE: ImageSourcePropType = questionnaire;

/** The card's arrow, and its mirror for right-to-left layouts. */
export const ACTIVITY_INDICATOR_IMAGE: ImageSourcePropType = activityIndicator;
export const ACTIVITY_INDICATOR_IMAGE_RTL: ImageSourcePropType = activityIndicatorRTL;

/** Today's list when there is nothing for today, and when the day's work is done. */
export const NO_TASK_IMAGE: ImageSourcePropType = summerSummit;
export const TASKS_COMPLETE_IMAGE: ImageSourcePropType = snowySummit;

/** The task icons by the `icon` key of a task. */
export const TASK_ICONS: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({
  icon_upcoming_appointment: TASK_ICON_APPOINTMENT,
  icon_clock: TASK_ICON_CLOCK,
  icon_messaging: TASK_ICON_MESSAGING,
  icon_letter: TASK_ICON_LETTER,
  icon_video: TASK_ICON_VIDEO,
  icon_medication: TASK_ICON_MEDICATION,
  icon_notification: TASK_ICON_NOTIFICATION,
  icon_urgent_notification: TASK_ICON_NOTIFICATION_URGENT,
  icon_document: TASK_ICON_DOCUMENT,
  icon_journal: TASK_ICON_JOURNAL,
  icon_questionnaire: TASK_ICON_QUESTIONNARIE,
});

/** The icon a task's `icon` key selects; none for an unknown key or none. */
export function taskIconFor(icon: unknown): ImageSourcePropType | undefined {
  return typeof icon === 'string' && Object.prototype.hasOwnProperty.call(TASK_ICONS, icon)
    ? TASK_ICONS[icon]
    : undefined;
}
