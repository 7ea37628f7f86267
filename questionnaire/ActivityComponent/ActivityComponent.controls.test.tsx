/**
 * The controls of an activity are there before its screens draw: every committed frame
 * of the questionnaire screen that shows a question's text shows its field too, from the
 * very first one, and no stand-in for a control still loading is ever drawn. This file
 * opens the screen before any control module has been loaded (each test file has its own
 * modules), so its first test sees the loads as a fresh start of the app does.
 */
import React, { Profiler, useState } from 'react';

import { ActivityComponent } from '.';
import {
  demoActivity,
  endActivityRun,
  openInStore,
  RecordingNavigation,
  refOf,
  screen,
  screenDeps,
  startActivityRun,
  taskOf,
  step,
  type ActivityRun,
} from '../__fixtures__/activityScreen';

const EVENTS = 'ACT-DEMO-EVENTS';

/** The field each question of the diary's screens draws, by element id. */
const FIELDS: Record<string, string> = {
  'events-symptom-start-date': 'activityDateRow-events-symptom-start-date',
  'events-symptom-name': 'activityTextField-events-symptom-name',
  'events-dose-time': 'activityTimeField-events-dose-time',
  'events-dose-place': 'activityDropdown-events-dose-place',
  'events-dose-tablets': 'activityTextField-events-dose-tablets',
};

interface Frame {
  questions: string[];
  fields: string[];
  standIns: string[];
}

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => endActivityRun(run));

/** The test ids of the drawn tree that match. */
const testIds = (pattern: RegExp): string[] =>
  screen.queryAllByTestId(pattern).map((n) => String(n.props.testID));

it.each([
  [0, ['events-symptom-start-date', 'events-symptom-name']],
  [1, ['events-dose-time', 'events-dose-place', 'events-dose-tablets']],
])(
  'opened on screen %i, every frame that shows a question text shows its field, from the first frame on',
  async (index, questions) => {
    const { definition, translation } = demoActivity(EVENTS);
    openInStore(run, definition, translation, {});
    const task = await taskOf(run, 'events', EVENTS);
    const nav = new RecordingNavigation('Activity', {
      allTask: task,
      dataTask: refOf(EVENTS),
      index,
    });
    const frames: Frame[] = [];
    // Each commit of the tree, read as it was committed. The screen mounts after the
    // first drawing of the test tree, so that the tree can be read from its first commit.
    let recording = false;
    const onCommit = () => {
      if (!recording) return;
      frames.push({
        questions: testIds(/^activityQuestionText-/).map((id) =>
          id.slice('activityQuestionText-'.length),
        ),
        fields: testIds(/^activity(DateRow|TextField|TimeField|Dropdown)-/),
        standIns: testIds(/^loading-/),
      });
    };
    let open: () => void = () => undefined;
    function Opening() {
      const [opened, setOpened] = useState(false);
      open = () => setOpened(true);
      return opened ? <ActivityComponent navigation={nav} deps={screenDeps(run)} /> : null;
    }
    await run.h.render(
      <Profiler id="questionnaire" onRender={onCommit}>
        <Opening />
      </Profiler>,
    );
    recording = true;
    await step(() => {
      open();
    });

    const drawn = frames.filter((f) => f.questions.length > 0);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn[0].questions).toEqual(expect.arrayContaining(questions));
    for (const frame of frames) {
      expect(frame.standIns).toEqual([]);
      const missing = frame.questions.filter(
        (id) => FIELDS[id] !== undefined && !frame.fields.includes(FIELDS[id]),
      );
      expect(missing).toEqual([]);
    }
  },
);
