/**
 * Which answer control an element gets, and the one static map from control name to
 * the module that holds it. Each module is loaded once: ahead of time through
 * `loadControls` (the questionnaire screen asks for the controls of an activity when it
 * opens and draws a screen only once its controls are there), else on first use, when
 * an empty view stands in its place until it has loaded. Nothing in a definition names a
 * module: the definition gives a question type and display properties, and the tables
 * below choose the control.
 */
import React, { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { LogManager } from '../../common/LogManager';
import type { ActivityQuestion } from '../../data/ActivityModel';
import { errorText } from '../../common/errorText';
import type { OthersGroup } from '../StyleUtility';

/** Every control the questionnaire knows, by name. */
export const CONTROL_NAMES = [
  'TextFieldComponent',
  'BloodPressureComponent',
  'TemperatureComponent',
  'ClinicalDynamicInput',
  'WeightHeightComponent',
  'NumericRatingScaleComponent',
  'DateComponent',
  'TimeComponent',
  'DateTimeComponent',
  'HorizontalVASComponent',
  'VerticalVASComponent',
  'SingleSelectDropdownComponent',
  'MultipleChoice',
  'ButtonComponent',
] as const;
export type ControlName = (typeof CONTROL_NAMES)[number];

// The props differ by control; the screen builds them from the tables of the contract.
type AnyControl = ComponentType<Record<string, unknown>>;
type Loader = () => Promise<{ default: ComponentType<never> }>;

/** Control name to its module. */
const CONTROL_MODULES: Readonly<Record<ControlName, Loader>> = Object.freeze({
  TextFieldComponent: () => import('./TextFieldComponent'),
  BloodPressureComponent: () => import('./BloodPressureComponent'),
  TemperatureComponent: () => import('./TemperatureComponent'),
  ClinicalDynamicInput: () => import('./ClinicalDynamicInput'),
  WeightHeightComponent: () => import('./WeightHeightComponent'),
  NumericRatingScaleComponent: () => import('./NumericRatingScaleComponent'),
  DateComponent: () => import('./DateComponent'),
  TimeComponent: () => import('./TimeComponent'),
  DateTimeComponent: () => import('./DateTimeComponent'),
  HorizontalVASComponent: () => import('./HorizontalVASComponent'),
  VerticalVASComponent: () => import('./VerticalVASComponent'),
  SingleSelectDropdownComponent: () => import('./SingleSelectDropdownComponent'),
  MultipleChoice: () => import('./MultipleChoice'),
  ButtonComponent: () => import('./ButtonComponent'),
});

const lazyControls = new Map<ControlName, AnyControl>();

/** The lazily loaded component of a control, made once per name. */
function lazyControl(name: ControlName): AnyControl {
  const known = lazyControls.get(name);
  if (known) return known;
  const load = CONTROL_MODULES[name];
  const component = lazy(load as () => Promise<{ default: AnyControl }>) as unknown as AnyControl;
  lazyControls.set(name, component);
  return component;
}

/** Controls whose module has loaded, drawn at once from then on. */
const readyControls = new Map<ControlName, AnyControl>();
/** Controls whose module could not be loaded: they are drawn the lazy way (an empty place). */
const failedControls = new Set<ControlName>();
/** Loads under way, one per module. */
const pendingLoads = new Map<ControlName, Promise<void>>();

function loadControl(name: ControlName): Promise<void> {
  const pending = pendingLoads.get(name);
  if (pending) return pending;
  const load = Object.prototype.hasOwnProperty.call(CONTROL_MODULES, name)
    ? (CONTROL_MODULES[name] as () => Promise<{ default: AnyControl }>)
    : () => Promise.reject(new Error('no such control'));
  const done = Promise.resolve()
    .then(load)
    .then(
      (module) => {
        if (typeof module?.default === 'function' || typeof module?.default === 'object') {
          readyControls.set(name, module.default);
        } else {
          failedControls.add(name);
          logLoadFailure(name, 'the module has no component');
        }
      },
      (error: unknown) => {
        failedControls.add(name);
        logLoadFailure(name, errorText(error));
      },
    )
    .finally(() => pendingLoads.delete(name));
  pendingLoads.set(name, done);
  return done;
}

function logLoadFailure(name: ControlName, reason: string): void {
  try {
    void LogManager.getInstance()
      .log(
        `CorvanaMobile - ActivityScreen - the control ${name} could not be loaded: ${reason}`,
        'Error',
        'ActivityScreen',
      )
      .catch(() => undefined);
  } catch {
    // Logging never takes the screen down.
  }
}

/** Whether every named control has been loaded (or has failed to load, so waiting is over). */
export function controlsLoaded(names: Iterable<ControlName>): boolean {
  for (const name of names) {
    if (!readyControls.has(name) && !failedControls.has(name)) return false;
  }
  return true;
}

/**
 * Loads the modules of the named controls, each once; settles when every one of them has
 * loaded or failed to load (a failure is logged, and that control's place stays empty).
 */
export function loadControls(names: Iterable<ControlName>): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const name of new Set(names)) {
    if (!readyControls.has(name) && !failedControls.has(name)) waits.push(loadControl(name));
  }
  return Promise.all(waits).then(() => undefined);
}

/** Display properties that choose between the controls of one question type. */
const CHOOSING_DISPLAYS: readonly OthersGroup[] = [
  {},
  { fieldType: 'bloodpressure' },
  { dateTimeDisplay: 'date' },
  { dateTimeDisplay: 'time' },
  { dateTimeDisplay: 'dateTime' },
] as OthersGroup[];

/**
 * Starts loading the controls that the questions of a parsed activity (its screens, the
 * elements joined to their questions) can be drawn with, and the action button, as
 * soon as the activity has been read: the loads run while its first screen is set up,
 * so that the screen need not wait for them after its first drawing. A question's
 * display properties are not read here (any control its type may take is loaded); the
 * screen still waits for the controls it draws. Nothing waits for these loads here.
 */
export function preloadActivityControls(screens: unknown): void {
  const names = new Set<ControlName>(['ButtonComponent']);
  for (const screen of Array.isArray(screens) ? (screens as unknown[]) : []) {
    const elements = (screen as { elements?: unknown } | null)?.elements;
    for (const element of Array.isArray(elements) ? (elements as unknown[]) : []) {
      const question = (element as { question?: unknown } | null)?.question;
      if (!question || typeof question !== 'object') continue;
      const q = question as ActivityQuestion;
      for (const others of CHOOSING_DISPLAYS) {
        const field = fieldControlOf(q, others);
        if (field) names.add(field);
      }
      const choice = choiceControlOf(q);
      if (choice) names.add(choice);
    }
  }
  void loadControls(names);
}

/** The field control of a question, by its type and display properties; null for none. */
export function fieldControlOf(
  question: ActivityQuestion | undefined,
  others: OthersGroup,
): ControlName | null {
  const type = question?.type;
  switch (type) {
    case 'text':
      return 'TextFieldComponent';
    case 'bloodPressure':
      return others.fieldType === 'bloodpressure' ? 'BloodPressureComponent' : null;
    case 'temperature':
      return 'TemperatureComponent';
    case 'pulse':
    case 'respiration':
      return 'ClinicalDynamicInput';
    case 'weight':
    case 'height':
      return 'WeightHeightComponent';
    case 'numericScale':
      return 'NumericRatingScaleComponent';
    case 'datetime':
      switch (others.dateTimeDisplay) {
        case 'date':
          return 'DateComponent';
        case 'time':
          return 'TimeComponent';
        case 'dateTime':
          return 'DateTimeComponent';
        default:
          return null;
      }
    case 'horizontalvas':
      return 'HorizontalVASComponent';
    case 'verticalvas':
      return 'VerticalVASComponent';
    default:
      return null;
  }
}

/** The choice control of a question with a non-empty choice list; null for none. */
export function choiceControlOf(question: ActivityQuestion | undefined): ControlName | null {
  if (!question || !Array.isArray(question.choices) || question.choices.length === 0) return null;
  return question.type === 'singleselect' ? 'SingleSelectDropdownComponent' : 'MultipleChoice';
}

/** The prop a field control reports through (the time field's is `onTimeSelected`). */
export function reportPropOf(name: ControlName): 'onEndEditing' | 'onTimeSelected' {
  return name === 'TimeComponent' ? 'onTimeSelected' : 'onEndEditing';
}

interface BoundaryProps {
  name: ControlName;
  elementId: string;
  children: ReactNode;
}

/** A control that fails while drawing leaves its place empty; the screen goes on. */
class ControlBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    try {
      void LogManager.getInstance()
        .log(
          `CorvanaMobile - ActivityScreen - the control ${this.props.name} of element ` +
            `${this.props.elementId} failed: ${errorText(error)}`,
          'Error',
          'ActivityScreen',
        )
        .catch(() => undefined);
    } catch {
      // Logging never takes the screen down.
    }
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface QuestionControlViewProps {
  name: ControlName;
  elementId: string;
  props: Record<string, unknown>;
}

/** Draws the named control with its props (loaded ahead, or an empty view while it loads). */
export function QuestionControlView({ name, elementId, props }: QuestionControlViewProps) {
  const Control = readyControls.get(name) ?? lazyControl(name);
  return (
    <ControlBoundary name={name} elementId={elementId}>
      <Suspense fallback={<View testID={`loading-${name}`} />}>
        <Control {...props} />
      </Suspense>
    </ControlBoundary>
  );
}
