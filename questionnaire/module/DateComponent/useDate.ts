/**
 * The date field's state and reports. Each field hands its part over after a pause (the
 * year 500 ms after typing or leaving it, the day 1000 ms after typing and 500 ms after
 * leaving it, the month 500 ms after it is chosen); each hand-over runs the tests, which
 * may clear a field and show the error line, and reports the answer or null. Timers
 * still pending when the field goes are cleared, and their hand-overs are delivered at
 * once in one last report, so nothing entered is lost.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { clock, type TimerHandle } from '../../../platform/clock';
import type { QuestionControlProps } from '../QuestionControlProps';
import { answerRecord, reportField, validationsOf } from '../fieldReport';
import {
  checkDate,
  DATE_ANSWER_KEY,
  dayText,
  restoredParts,
  yearText,
  type DateParts,
} from './dateRules';

/** The pause after typing a year, and after leaving either field or choosing a month. */
export const YEAR_PAUSE_MS = 500;
/** The pause after typing a day. */
export const DAY_PAUSE_MS = 1000;

type Part = 'day' | 'month' | 'year';

interface Pending {
  handle: TimerHandle;
  commit: () => void;
}

export type DateProps = Pick<
  QuestionControlProps,
  'displayProperties' | 'questionId' | 'question' | 'onEndEditing' | 'savedAnswer'
> &
  Partial<Pick<QuestionControlProps, 'fontStyles' | 'questionAnswerObj' | 'validations'>> & {
    fieldLabelText?: string;
  };

export function useDate(props: DateProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const [restored] = useState(() => restoredParts(props.savedAnswer?.answer));
  const [year, setYear] = useState(restored?.year ?? '');
  const [day, setDay] = useState(restored?.day ?? '');
  const [month, setMonth] = useState<string | null>(restored?.month ?? null);
  const [visibleModalMonth, setVisibleModalMonth] = useState<'bottom' | null>(null);
  const [localErrorMessage, setLocalErrorMessage] = useState(false);
  // What the fields hold right now, for the timers.
  const current = useRef({ year: year, day: day, month: month });
  const committed = useRef<DateParts>({});
  const focus = useRef({ year: false, day: false });
  const yearTimer = useRef<Pending | undefined>(undefined);
  const dayTimer = useRef<Pending | undefined>(undefined);
  const pending = useRef(new Set<Pending>());
  const gone = useRef(false);

  /** The parts the tests read: the committed part, else the field's own. */
  const parts = (): DateParts => {
    const c = committed.current;
    const f = current.current;
    return {
      day: c.day || f.day,
      month: c.month || f.month,
      year: c.year || f.year,
    };
  };

  const report = useCallback((answer: string | null) => {
    const p = propsRef.current;
    const record = answerRecord(p, answer);
    reportField(p.onEndEditing, DATE_ANSWER_KEY, p, record, validationsOf(p), true);
  }, []);

  const runTests = useCallback(() => {
    const result = checkDate(parts(), focus.current);
    if (result.clear && !gone.current) {
      if (result.clear === 'day') {
        current.current.day = '';
        committed.current.day = '';
        setDay('');
      } else {
        current.current.year = '';
        committed.current.year = '';
        setYear('');
      }
      setLocalErrorMessage(true);
    }
    report(result.answer);
  }, [report]);

  const commitOf = (part: Part) => () => {
    committed.current = { ...committed.current, [part]: current.current[part] ?? '' };
  };

  /** A one-shot hand-over of a part, then the tests. */
  const later = useCallback(
    (part: Part, ms: number): Pending => {
      const entry: Pending = {
        commit: commitOf(part),
        handle: clock().setTimeout(() => {
          pending.current.delete(entry);
          entry.commit();
          runTests();
        }, ms),
      };
      pending.current.add(entry);
      return entry;
    },
    [runTests],
  );

  const restart = (slot: { current: Pending | undefined }, part: Part, ms: number) => {
    const before = slot.current;
    if (before) {
      clock().clearTimeout(before.handle);
      pending.current.delete(before);
    }
    slot.current = later(part, ms);
  };

  const onYearChange = (text: string) => {
    const next = yearText(text);
    current.current.year = next;
    setYear(next);
    setLocalErrorMessage(false);
    restart(yearTimer, 'year', YEAR_PAUSE_MS);
  };

  const onDayChange = (text: string) => {
    const next = dayText(text);
    current.current.day = next;
    setDay(next);
    setLocalErrorMessage(false);
    restart(dayTimer, 'day', DAY_PAUSE_MS);
  };

  const onYearFocus = () => {
    focus.current.year = true;
  };
  const onDayFocus = () => {
    focus.current.day = true;
  };
  const onYearBlur = () => {
    focus.current.year = false;
    later('year', YEAR_PAUSE_MS);
  };
  const onDayBlur = () => {
    focus.current.day = false;
    later('day', YEAR_PAUSE_MS);
  };

  const openMonths = () => setVisibleModalMonth('bottom');
  const closeMonths = () => setVisibleModalMonth(null);
  const chooseMonth = (name: string) => {
    current.current.month = name;
    setMonth(name);
    setLocalErrorMessage(false);
    setVisibleModalMonth(null);
    later('month', YEAR_PAUSE_MS);
  };

  useEffect(
    () => () => {
      gone.current = true;
      const due = [...pending.current];
      pending.current.clear();
      if (due.length === 0) return;
      for (const entry of due) {
        clock().clearTimeout(entry.handle);
        entry.commit();
      }
      runTests();
    },
    [runTests],
  );

  return {
    state: {
      year,
      day,
      month,
      visibleModalMonth,
      localErrorMessage,
      yearFocused: focus.current.year,
      dayFocused: focus.current.day,
    },
    actions: {
      onYearChange,
      onDayChange,
      onYearFocus,
      onDayFocus,
      onYearBlur,
      onDayBlur,
      openMonths,
      closeMonths,
      chooseMonth,
    },
  };
}
