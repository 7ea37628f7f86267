/**
 * The two registration screens in the app's navigation tree, over the real store and the
 * real REST client with a recording HTTP client: the stored credentials at the user-ID
 * step's mount (cleared, or the resume at the security questions), the user-ID check and
 * its outcomes, the code fields, the code check and its outcomes, and what is stored and
 * handed on after a valid code.
 */
import { act, fireEvent, renderHook, screen, userEvent } from '@testing-library/react-native';
import type { Store } from 'redux';

import { RestClientManager } from '../../../api/RestClientManager';
import type { AppNavigation } from '../../../common/navigation';
import { placeholderNavigation } from '../../../testing/appNavigator';
import { overrideConfig } from '../../../common/Config';
import { httpSlot, HttpProblem, type HttpClient, type QueryParams } from '../../../platform/http';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import { endScreens, flush, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { inTheBrowser, politeRegionOf, politeRegions } from '../../../testing/accessibility';
import { useRegisterScreenCode } from './RegisterScreenCode/useRegisterScreenCode';

/** The registration's two screens are drawn as themselves; the others are placeholders. */
const SCREENS = ['RegisterScreen', 'RegisterScreenCode'] as const;

/**
 * The temporary password that the faked server answers carry; afterEach searches every log message
 * for this exact text, so it has to be a string that no ordinary message contains.
 */
const TEMP = 'Tmp#pass-42';

/**
 * A function is called with the query parameters of the request and returns the body, an Error is
 * thrown as a failed request, and other values are handed back as the body. The union collapses to
 * unknown, so the compiler checks none of this.
 */
type Answer = unknown | ((params: QueryParams) => unknown);
let h: ScreensRun;
let store: Store<AppState>;
let requests: Array<{ url: string; params: QueryParams | undefined }>;
/**
 * Taken from the front, one per request, so the order in the queue must match the order of the
 * checks; with the queue empty, the client answers "not valid".
 */
let answers: Answer[];
/**
 * Resolvers of the requests held back while holdAnswers is true; a test calls them to let the
 * answers through.
 */
let pending: Array<() => void>;
let holdAnswers: boolean;
let logs: jest.SpyInstance;
let restoreConfig: () => void;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  h = startScreens({ participant: false, placeholders: { allBut: SCREENS } });
  store = h.store;
  RestClientManager.resetInstance();
  restoreConfig = overrideConfig({ APP_AWS_REST_ENDPOINT: 'https://rest.test' });
  requests = [];
  answers = [];
  pending = [];
  holdAnswers = false;
  const http: HttpClient = {
    getJson: async (url, params) => {
      // Recorded before any holding, so a request that is still waiting for its answer already
      // counts in `requests`; the tests of a running check rely on that.
      requests.push({ url, params });
      // The request stops here until a test calls the parked resolver, and the answer is taken
      // from the queue only after that.
      if (holdAnswers) await new Promise<void>((r) => pending.push(r));
      const next = answers.shift() ?? { valid: false, error: { message: 'no answer set' } };
      const body = typeof next === 'function' ? next(params ?? {}) : next;
      if (body instanceof Error) throw body;
      return body as never;
    },
  };
  httpSlot.set(http);
  logs = h.logs;
  // user-event waits between its simulated events by timers, so it is given jest's clock to
  // advance; otherwise typing would hang on faked timers.
  user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
});

afterEach(async () => {
  // Neither the temporary password nor a code reaches a log record.
  const text = logs.mock.calls.map((c) => String(c[0])).join('\n');
  expect(text).not.toContain(TEMP);
  // The two halves that typeCode is given throughout, '1234' and '5678', joined as they are sent
  // to the server.
  expect(text).not.toContain('12345678');
  restoreConfig();
  httpSlot.reset();
  await endScreens(h);
});

async function openAt(route: 'RegisterUser' | 'RegisterUserCode', params?: object): Promise<void> {
  await h.openApp(route, params);
}

const root = () => store.getState().rootReducer;
/**
 * Looks for the placeholder's test id, so it serves the steps beyond the two drawn as themselves,
 * such as AccountQuestions and PasswordCreate.
 */
const shown = (route: string) => screen.queryByTestId(`placeholder-${route}`) !== null;
const paramOf = (route: string, name: string) => placeholderNavigation.get(route)?.getParam(name);
/**
 * The log call takes message, level and topic in that order; this picks the records of one topic
 * and returns them as [message, level] pairs.
 */
const screenLogs = (topic: string) =>
  logs.mock.calls.filter((c) => c[2] === topic).map((c) => [String(c[0]), String(c[1])]);
/**
 * Null means the element is not rendered at all, which keeps a hidden error line apart from one
 * that is shown with an empty text.
 */
const textOf = (id: string) => {
  const node = screen.queryByTestId(id);
  return node ? String(node.props.children) : null;
};
/**
 * Undefined when the element carries no accessibilityState, so the checks for false also demand
 * that the button states it is enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
/**
 * Flattens nested style arrays and lets the last backgroundColor win, as React Native does: for [{
 * backgroundColor: '#237CB8' }, [{ backgroundColor: '#a6c9e4' }]] the result is '#a6c9e4'. Falsy
 * entries left by conditional styles are passed over.
 */
const backgroundOf = (id: string) => {
  const style = [screen.getByTestId(id).props.style].flat(5) as Array<Record<string, unknown>>;
  return style.reduce<unknown>(
    (c, s) => (s && 'backgroundColor' in s ? s.backgroundColor : c),
    undefined,
  );
};

describe('the user-ID step', () => {
  it.each([
    ['nothing stored', null, 'cleared'],
    [
      'a temporary password stored (registration interrupted)',
      { username: 'p-1', pw: TEMP, userId: '' },
      'cleared',
    ],
  ])('%s: the stored credentials are cleared at mount', async (_n, stored, _outcome) => {
    // Has to happen before the screen opens, because the stored credentials are examined at its
    // mount. The null row leaves the store as it was started.
    if (stored) store.dispatch(ActionCreators.setUNPW(stored));
    await openAt('RegisterUser');
    // The cleared values are empty strings, not the null that a fresh store holds for the
    // password.
    expect(root()).toMatchObject({ username: '', pw: '', userId: '' });
    expect(screen.getByText('Register your account')).toBeTruthy();
    expect(requests).toEqual([]);
  });

  it('the password already changed by this registration: it resumes at the security questions, credentials kept', async () => {
    // What differs in kind from the interrupted case above is the filled userId: only the password
    // step learns it, so its presence tells that the participant's own password has replaced the
    // temporary one.
    const stored = { username: 'p-1', pw: 'Own#pass-1', userId: 'p-1' };
    store.dispatch(ActionCreators.setUNPW(stored));
    await openAt('RegisterUser');
    expect(shown('AccountQuestions')).toBe(true);
    expect(root()).toMatchObject(stored);
    // An exact comparison, so resuming writes this one record under the topic and no other.
    expect(screenLogs('Register Screen')).toEqual([
      ['CorvanaMobile - Patient Registration - resuming at the security questions.', 'info'],
    ]);
  });

  it('blank text keeps "Enter" disabled; the ID typed with capitals and blanks is sent and handed on lower-cased and trimmed', async () => {
    answers.push({ valid: true, user: { username: 'p-1' } });
    await openAt('RegisterUser');
    const field = screen.getByTestId('registerInputUserNameField');
    // Three blanks are text but trim to nothing, so the button has to stay disabled and keep its
    // pale colour.
    await user.type(field, '   ');
    expect(disabled('registerInputUserNameButton')).toBe(true);
    expect(backgroundOf('registerInputUserNameButton')).toBe('#a6c9e4');
    // Typing adds to the three blanks already in the field, so the ID has blanks on both sides and
    // a capital; the request below must still carry 'p-1'.
    await user.type(field, ' P-1 ');
    expect(disabled('registerInputUserNameButton')).toBe(false);
    expect(backgroundOf('registerInputUserNameButton')).toBe('#237CB8');
    await user.press(screen.getByTestId('registerInputUserNameButton'));
    await flush();
    expect(requests).toEqual([
      { url: 'https://rest.test/checkActivationCode', params: { username: 'p-1' } },
    ]);
    // The code step opens; the ID it was handed is what it sends (see the valid code below).
    expect(screen.getByTestId('registerActivationCodeFirstField')).toBeTruthy();
    expect(screenLogs('Register Screen')).toContainEqual([
      'CorvanaMobile - Patient Registration - valid username entered.',
      'info',
    ]);
  });

  // The third column says whether a request may go out. Offline is found before sending and gets
  // the network text, while an HTTP 500 is shown with the same words as a refused ID.
  it.each([
    [
      'the server says no',
      { valid: false, error: { message: 'x' } },
      true,
      'The User ID is incorrect.',
    ],
    ['offline (nothing sent)', 'offline', false, 'Network not Available'],
    [
      'an HTTP error',
      new HttpProblem('refused', 'HTTP 500', 500),
      true,
      'The User ID is incorrect.',
    ],
    ['an answer without body', null, true, 'The User ID is incorrect.'],
  ])(
    '%s: the spinner stops and the error line shows; focusing the field hides it',
    async (_n, answer, sent, line) => {
      // No answer is queued for the offline row, since the check must end without reaching the
      // HTTP client.
      if (answer === 'offline') h.setOnline(false);
      else answers.push(answer);
      await openAt('RegisterUser');
      await user.type(screen.getByTestId('registerInputUserNameField'), 'p-9');
      await user.press(screen.getByTestId('registerInputUserNameButton'));
      await flush();
      expect(requests.length).toBe(sent ? 1 : 0);
      expect(textOf('registerInputUserNameError')).toBe(line);
      expect(screen.queryByLabelText('loading')).toBeNull();
      expect(shown('RegisterUserCode')).toBe(false);
      // Focusing alone must remove the line, before a character is changed; textOf then gives null
      // because the element is gone.
      await fireEvent(screen.getByTestId('registerInputUserNameField'), 'focus');
      expect(textOf('registerInputUserNameError')).toBeNull();
    },
  );

  it('while a check runs, further presses send nothing', async () => {
    holdAnswers = true;
    answers.push({ valid: false });
    await openAt('RegisterUser');
    await user.type(screen.getByTestId('registerInputUserNameField'), 'p-9');
    await user.press(screen.getByTestId('registerInputUserNameButton'));
    expect(screen.getByLabelText('loading')).toBeTruthy();
    expect(disabled('registerInputUserNameButton')).toBe(true);
    // The second press comes while the first request is still parked, so a count of one afterwards
    // proves that it started nothing.
    await user.press(screen.getByTestId('registerInputUserNameButton'));
    await flush();
    expect(requests).toHaveLength(1);
    // splice(0) empties the list while handing over its resolvers, so each held request is
    // released once; the flush after it lets the answer reach the screen.
    pending.splice(0).forEach((r) => r());
    await flush();
    expect(textOf('registerInputUserNameError')).toBe('The User ID is incorrect.');
  });
});

describe('the activation-code step', () => {
  // Fills both halves by addressing each field directly, so it does not depend on the focus moving
  // on after the fourth character.
  async function typeCode(first: string, last: string) {
    await user.type(screen.getByTestId('registerActivationCodeFirstField'), first);
    await user.type(screen.getByTestId('registerActivationCodeLastField'), last);
  }

  it('a valid code: the user ID and the temporary password are stored, the user id left empty; the password step opens without the password', async () => {
    // Echoes the user name it was sent, so the name stored at the end shows what the code step
    // passed to the server.
    answers.push((p: QueryParams) => ({
      valid: true,
      user: { username: String(p.username), temppass: TEMP },
    }));
    await openAt('RegisterUser');
    await user.type(screen.getByTestId('registerInputUserNameField'), 'P-1');
    // Put in front of the function queued above, because the user-ID check asks first: the queue
    // is now the plain "valid" for request 0 and the temporary password for request 1.
    answers.unshift({ valid: true });
    await user.press(screen.getByTestId('registerInputUserNameButton'));
    await flush();
    await typeCode('1234', '5678');
    await user.press(screen.getByTestId('registerActivationCodeButton'));
    await flush();
    // The second request repeats the lower-cased ID handed over by the first step and joins the
    // halves: '1234' and '5678' become '12345678'.
    expect(requests[1]).toEqual({
      url: 'https://rest.test/checkActivationCode',
      params: { username: 'p-1', activationCode: '12345678' },
    });
    // The empty userId matters: together with a filled password it marks the registration as
    // activated only, so an interruption here leads to a new start and not to the security
    // questions.
    expect(root()).toMatchObject({ username: 'p-1', pw: TEMP, userId: '' });
    expect(shown('PasswordCreate')).toBe(true);
    expect(paramOf('PasswordCreate', 'username')).toBe('p-1');
    expect(placeholderNavigation.get('PasswordCreate')!.state.params).not.toHaveProperty(
      'temppass',
    );
    // Searches the serialised parameters as well, so the password is also found under another key
    // or inside a nested object.
    expect(JSON.stringify(placeholderNavigation.get('PasswordCreate')!.state.params)).not.toContain(
      TEMP,
    );
    expect(screenLogs('Register Screen Code')).toEqual([
      [
        'CorvanaMobile - Patient Registration - valid username/activation code combination entered.',
        'info',
      ],
    ]);
  });

  // A valid answer without a temporary password leaves nothing to store for the password step, so
  // it is reported like a failed request and not as a wrong code.
  it.each([
    [
      'a wrong code',
      { valid: false, error: { message: 'no' } },
      'The code is incorrect. Try again.',
    ],
    ['a failed request', new HttpProblem('cannot-connect', 'down'), 'Network not Available'],
    ['offline', 'offline', 'Network not Available'],
    [
      'a valid answer without the temporary password',
      { valid: true, user: { username: 'p-1' } },
      'Network not Available',
    ],
  ])(
    '%s: both fields emptied, its error line, the invalid-combination record; nothing stored',
    async (_n, answer, line) => {
      if (answer === 'offline') h.setOnline(false);
      else answers.push(answer);
      await openAt('RegisterUserCode', { username: 'p-1' });
      await typeCode('1234', '5678');
      await user.press(screen.getByTestId('registerActivationCodeButton'));
      await flush();
      expect(textOf('registerActivationCodeError')).toBe(line);
      // The fields are emptied after a network failure too, not just after a wrong code, so the
      // participant types both halves again in each of these cases.
      expect(screen.getByTestId('registerActivationCodeFirstField').props.value).toBe('');
      expect(screen.getByTestId('registerActivationCodeLastField').props.value).toBe('');
      expect(screenLogs('Register Screen Code')).toEqual([
        [
          'CorvanaMobile - Patient Registration - invalid username/activation code combination entered.',
          'info',
        ],
      ]);
      // Still the null of the fresh store: the code step is opened directly here, so the user-ID
      // step never mounted and never set the empty string.
      expect(root().pw).toBeNull();
      expect(shown('PasswordCreate')).toBe(false);
    },
  );

  it('without a user ID from the first step: both fields emptied, "The code is incorrect. Try again.", nothing sent', async () => {
    // Opened without parameters, so there is no user name to check; the step answers as for a
    // wrong code and spares the request.
    await openAt('RegisterUserCode');
    await typeCode('1234', '5678');
    await user.press(screen.getByTestId('registerActivationCodeButton'));
    await flush();
    expect(requests).toEqual([]);
    expect(textOf('registerActivationCodeError')).toBe('The code is incorrect. Try again.');
  });

  it('field 1 empty, field 2 filled: the button takes the press, drawn unready, and nothing is sent', async () => {
    await openAt('RegisterUserCode', { username: 'p-1' });
    expect(disabled('registerActivationCodeButton')).toBe(true);
    await user.type(screen.getByTestId('registerActivationCodeLastField'), '5678');
    // Text in field 2 alone is enough to enable the button, yet the colour stays the pale one
    // until field 1 is filled as well; whether it can be pressed and how it looks are separate
    // conditions.
    expect(disabled('registerActivationCodeButton')).toBe(false);
    expect(backgroundOf('registerActivationCodeButton')).toBe('#a6c9e4');
    // The press does reach the handler this time, so the missing request shows that the handler
    // itself refuses an incomplete code.
    await user.press(screen.getByTestId('registerActivationCodeButton'));
    await flush();
    expect(requests).toEqual([]);
    await user.type(screen.getByTestId('registerActivationCodeFirstField'), '1234');
    expect(backgroundOf('registerActivationCodeButton')).toBe('#237CB8');
  });

  it('while a check runs, neither the button nor the submit keys start another', async () => {
    holdAnswers = true;
    answers.push({ valid: false });
    await openAt('RegisterUserCode', { username: 'p-1' });
    await typeCode('1234', '5678');
    await user.press(screen.getByTestId('registerActivationCodeButton'));
    expect(disabled('registerActivationCodeButton')).toBe(true);
    for (const id of ['registerActivationCodeFirstField', 'registerActivationCodeLastField']) {
      // Typing an empty text with submitEditing sends only the submit key and leaves the digits
      // alone. This path does not pass through the button, so disabling the button would not be
      // enough to stop a second check.
      await user.type(screen.getByTestId(id), '', { submitEditing: true });
    }
    await flush();
    expect(requests).toHaveLength(1);
    // Lets the held check finish inside the test, so that no request is left waiting when the
    // screens are taken down.
    pending.splice(0).forEach((r) => r());
    await flush();
  });

  it("field 2's submit key runs the check", async () => {
    answers.push({ valid: false });
    await openAt('RegisterUserCode', { username: 'p-1' });
    await typeCode('1234', '5678');
    await user.type(screen.getByTestId('registerActivationCodeLastField'), '', {
      submitEditing: true,
    });
    await flush();
    expect(requests).toHaveLength(1);
  });
});

describe('the code fields', () => {
  // Runs the hook without its screen, with focus moves written to a list in call order; its
  // activation check is a bare mock, since these cases only edit the fields.
  function codeHook() {
    const focus: string[] = [];
    const navigation = { getParam: () => 'p-1', navigate: jest.fn(), goBack: jest.fn() };
    const hook = renderHook(() =>
      useRegisterScreenCode(
        navigation as unknown as AppNavigation<'RegisterUserCode'>,
        { store, checkActivationCode: jest.fn(), log: () => undefined },
        { focusFirst: () => focus.push('first'), focusLast: () => focus.push('last') },
      ),
    );
    return { hook, focus };
  }

  // The last column lists the expected focus moves. A five-character text is not cut to four:
  // '12345' leaves the empty field at ''. In field 1 it still moves the focus on, as the fourth
  // character does, while field 2 never moves it.
  it.each([
    ['three characters into field 1: kept, the focus stays', 'first', '123', '123', []],
    [
      'the fourth character into field 1: kept, the focus moves on',
      'first',
      '1234',
      '1234',
      ['last'],
    ],
    ['a fifth character into field 1: dropped, the focus moves on', 'first', '12345', '', ['last']],
    ['a fifth character into field 2: dropped', 'last', '12345', '', []],
    ['letters are not checked', 'last', 'ab', 'ab', []],
  ])('%s', async (_n, which, typed, kept, moves) => {
    const { hook, focus } = codeHook();
    await act(async () => {
      const a = hook.result.current.actions;
      if (which === 'first') a.onChangeFirst(typed);
      else a.onChangeLast(typed);
    });
    // Read again after act, because the render that follows the change replaces
    // hook.result.current.
    const s = hook.result.current.state;
    expect(which === 'first' ? s.firstFour : s.lastFour).toBe(kept);
    expect(focus).toEqual(moves);
  });

  it('backspace in the empty field 2 goes back to field 1, not while it holds text', async () => {
    const { hook, focus } = codeHook();
    await act(async () => hook.result.current.actions.onChangeLast('5'));
    // Each step has its own act, so the key handler sees the text left by the change before it:
    // with '5' held the focus stays, and once the field is '' it goes to 'first'.
    await act(async () => hook.result.current.actions.onKeyPressLast('Backspace'));
    expect(focus).toEqual([]);
    await act(async () => hook.result.current.actions.onChangeLast(''));
    await act(async () => hook.result.current.actions.onKeyPressLast('Backspace'));
    expect(focus).toEqual(['first']);
  });
});

describe('in the browser', () => {
  inTheBrowser();

  it('each code box is named by the label above it, not by its placeholder', async () => {
    await openAt('RegisterUserCode', { username: 'p-1' });
    // Compares the elements themselves, so the label must lead to the input and not to a wrapper
    // around it.
    expect(screen.getByLabelText('First 4 digits')).toBe(
      screen.getByTestId('registerActivationCodeFirstField'),
    );
    expect(screen.getByLabelText('Last 4 digits')).toBe(
      screen.getByTestId('registerActivationCodeLastField'),
    );
    expect(screen.queryByLabelText('fd')).toBeNull();
    expect(screen.queryByLabelText('ld')).toBeNull();
  });

  it.each([
    ['RegisterUser', 'registerInputUserNameError'],
    ['RegisterUserCode', 'registerActivationCodeError'],
  ] as const)(
    '%s: the error line appears in a polite live region that was there before it',
    async (route, errorId) => {
      // One refusal serves both routes, since each of them sends a single check to the same
      // endpoint.
      answers.push({ valid: false, error: { message: 'no' } });
      await openAt(route, { username: 'p-1' });
      // Taken before anything is typed. Screen readers announce changes inside a live region they
      // already know, and often miss one that is inserted together with its text.
      const regions = politeRegions(screen.getByTestId('headerTitle'));
      expect(regions).toHaveLength(1);
      if (route === 'RegisterUser') {
        await user.type(screen.getByTestId('registerInputUserNameField'), 'P-1');
        await user.press(screen.getByTestId('registerInputUserNameButton'));
      } else {
        await user.type(screen.getByTestId('registerActivationCodeFirstField'), '1234');
        await user.type(screen.getByTestId('registerActivationCodeLastField'), '5678');
        await user.press(screen.getByTestId('registerActivationCodeButton'));
      }
      await flush();
      // toBe asks for the very region found before the error; an equal-looking one created along
      // with the line would fail.
      expect(politeRegionOf(screen.getByTestId(errorId))).toBe(regions[0]);
    },
  );
});
