/**
 * The reporting every vital-sign field shares: the report itself (the answer written
 * into the record, the record handed to the screen with the control's validation list),
 * one typing-pause timer per field, restarted by every change, and the end of editing,
 * reported at once once per editing. The control reads its props and its entries when
 * a report runs, never when the timer was set. When the control goes, a report still
 * due from a typing pause is delivered at once and its timer cleared: nothing typed is
 * dropped and no timer outlives the control.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { QuestionAnswer, ValidationRule } from '../../../data/ActivityModel';
import { clock, type TimerHandle } from '../../../platform/clock';
import type { QuestionControlProps } from '../QuestionControlProps';
import { answerRecord, reportField } from '../fieldReport';

/** The typing pause of a control's first field. */
export const FIRST_FIELD_PAUSE_MS = 500;
/** The typing pause of a control's second field (diastolic, the second part): twice the first. */
export const SECOND_FIELD_PAUSE_MS = 1000;

/** What a report carries: the answer key, the answer in the control's form, the validation list. */
export interface MeasurementReport {
  answerKey: string;
  answer: unknown;
  validations: ValidationRule[];
}

/**
 * Why a control reports: the end of a typing pause and a unit option press ask for
 * validation (when the list is not empty), the end of editing does not.
 */
export type ReportCause = 'pause' | 'endEditing' | 'option';

/** The `validations` prop as a list (empty when absent). */
export function validationList(validations: unknown): ValidationRule[] {
  return Array.isArray(validations) ? (validations as ValidationRule[]) : [];
}

interface Pending {
  handle: TimerHandle;
  fire: () => void;
}

export function useMeasurementReport<P extends QuestionControlProps>(
  props: P,
  build: (props: P, cause: ReportCause) => MeasurementReport,
) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const buildRef = useRef(build);
  buildRef.current = build;
  const timers = useRef(new Map<string, Pending>());
  const editingEnded = useRef(new Set<string>());

  /**
   * Reports the entry as it stands (or the given report, which a unit option builds with
   * the pressed unit); validate-now only when the cause asks for it and the validation
   * list is not empty.
   */
  const report = useCallback((cause: ReportCause, built?: MeasurementReport) => {
    const p = propsRef.current;
    const { answerKey, answer, validations } = built ?? buildRef.current(p, cause);
    const record = answerRecord(p, answer as QuestionAnswer['answer']);
    reportField(p.onEndEditing, answerKey, p, record, validations, cause !== 'endEditing');
  }, []);

  /** (Re)starts the named field's pause; when it runs out the control reports with validate-now. */
  const restartPause = useCallback(
    (field: string, ms: number) => {
      editingEnded.current.delete(field);
      const running = timers.current.get(field);
      if (running) clock().clearTimeout(running.handle);
      const fire = () => {
        timers.current.delete(field);
        report('pause');
      };
      timers.current.set(field, { handle: clock().setTimeout(fire, ms), fire });
    },
    [report],
  );

  /** The end of a field's editing (return key, end-of-editing event, blur): one report at once. */
  const endEditing = useCallback(
    (field: string) => {
      if (editingEnded.current.has(field)) return;
      editingEnded.current.add(field);
      report('endEditing');
    },
    [report],
  );

  /** A field gained focus: its next end of editing reports again. */
  const beginEditing = useCallback((field: string) => {
    editingEnded.current.delete(field);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      const due = [...pending.values()];
      pending.clear();
      for (const timer of due) clock().clearTimeout(timer.handle);
      // One report carries every field's current entry; a second would repeat it.
      if (due.length > 0) due[due.length - 1].fire();
    };
  }, []);

  return { report, restartPause, endEditing, beginEditing };
}
