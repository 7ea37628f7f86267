/**
 * The questionnaire benchmark's reference page: survey-react-ui with its own survey-core
 * (this folder's package.json, installed here by the benchmark). The benchmark hands it a
 * survey JSON through `window.__benchSurvey.show`; the model is at `window.__benchSurvey.model`.
 */
import { createRoot } from 'react-dom/client';
import { Model } from 'survey-core';
import 'survey-core/survey-core.fontless.min.css';
import { Survey } from 'survey-react-ui';

const root = createRoot(document.getElementById('root')!);
const bench: { model?: Model; show(json: object): void } = {
  show(json) {
    const model = new Model(json);
    bench.model = model;
    root.render(<Survey model={model} />);
  },
};
(window as unknown as { __benchSurvey: typeof bench }).__benchSurvey = bench;
