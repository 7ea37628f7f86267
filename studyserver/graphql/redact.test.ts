import { parse, type OperationDefinitionNode } from 'graphql';
import { GraphQLMutations as M } from '../../api/GraphQLMutations';
import { GraphQLQueries as Q } from '../../api/GraphQLQueries';
import { REDACTED } from '../requestLog';
import { startTestStudyServer, type TestStudyServer } from '../testing';
import { redactCall } from './redact';
import { studySchema } from './schema';

function logged(query: string, variables: Record<string, unknown>) {
  const doc = parse(query);
  const op = doc.definitions.find(
    (d): d is OperationDefinitionNode => d.kind === 'OperationDefinition',
  )!;
  return redactCall(studySchema(), doc, op, variables);
}

const answers = [
  {
    questionId: 'mood',
    questionText: 'How are you?',
    answers: [
      {
        id: 'mood-good',
        type: 'STRING',
        value: 'tired',
        valueString: 'tired',
        text: 'Tired',
        codedSelection: 3,
      },
    ],
  },
];

describe('the request log redacts by the schema, whatever the variables are called', () => {
  it.each([
    [
      'the PIN under another name',
      'mutation ($u: String!, $p: String!) { updateUserPin(userId: $u, pinCode: $p) }',
      { u: 'amy', p: '2468' },
      { u: 'amy', p: REDACTED },
    ],
    [
      'the security answer under another name',
      'query ($n: String!, $q: String!, $x: String!) { validateUserSecurityAnswer(username: $n, questionId: $q, answer: $x) { userId } }',
      { n: 'amy', q: '2', x: 'Elm Street' },
      { n: 'amy', q: '2', x: REDACTED },
    ],
    [
      'answers written into an inline object',
      `mutation ($u: String!, $t: String!, $first: String!, $second: String!, $third: String!) {
        updateUserSecurityQuestions(userId: $u, questions: {securityQuestion1Id: "1", securityQuestion1Text: $t, securityQuestion1Answer: $first,
          securityQuestion2Id: "2", securityQuestion2Text: $t, securityQuestion2Answer: $second, securityQuestion3Id: "3", securityQuestion3Text: $t, securityQuestion3Answer: $third})
      }`,
      { u: 'amy', t: 'Pet?', first: 'Rex', second: 'Tom', third: 'Kit' },
      { u: 'amy', t: 'Pet?', first: REDACTED, second: REDACTED, third: REDACTED },
    ],
    [
      'a whole input object',
      'mutation ($u: String!, $all: InputSecurityQuestions!) { updateUserSecurityQuestions(userId: $u, questions: $all) }',
      {
        u: 'amy',
        all: {
          securityQuestion1Id: '1',
          securityQuestion1Text: 'Pet?',
          securityQuestion1Answer: 'Rex',
        },
      },
      {
        u: 'amy',
        all: {
          securityQuestion1Id: '1',
          securityQuestion1Text: 'Pet?',
          securityQuestion1Answer: REDACTED,
        },
      },
    ],
    [
      'questionnaire answers under another name',
      'mutation ($si: String!, $stuff: [InputSaveSubjectStudyInstanceTempAnswer]) { saveSubjectStudyTempActivityInstance(input: {studyId: "s", patientId: "p", armId: "a", activityGroupId: "g", activityId: "x", eventDayOffset: 0, eventTime: "08:00"}, studyInstanceId: $si, answers: $stuff) { pk } }',
      { si: 'SI-1', stuff: answers },
      {
        si: 'SI-1',
        stuff: [
          {
            questionId: 'mood',
            questionText: 'How are you?',
            answers: [
              {
                id: 'mood-good',
                type: 'STRING',
                value: REDACTED,
                valueString: REDACTED,
                text: REDACTED,
                codedSelection: REDACTED,
              },
            ],
          },
        ],
      },
    ],
    [
      'a push token in a list',
      'mutation ($u: String!, $device: String) { updateUserNotificationSetting(userId: $u, input: {notifications: true, pushNotificationTokens: [$device]}) }',
      { u: 'amy', device: 'push-token-1' },
      { u: 'amy', device: REDACTED },
    ],
    [
      'a fragment with an alias',
      'query ($z: String!) { ...check } fragment check on Query { guess: validateUserSecurityAnswer(username: "amy", questionId: "1", answer: $z) { userId } }',
      { z: 'Rex' },
      { z: REDACTED },
    ],
    [
      'variables the operation does not use, by their names',
      'query ($n: String!) { getUserSecurityQuestions(username: $n) { securityQuestion1Id } }',
      { n: 'amy', password: 'pw-1', note: 'kept' },
      { n: 'amy', password: REDACTED, note: 'kept' },
    ],
  ])('%s', (_what, query, variables, expected) => {
    expect(logged(query, variables).variables).toEqual(expected);
  });

  it('keeps the root arguments, inline literals redacted where they are secrets', () => {
    const { rootArguments } = logged(
      'query ($who: String!) { first: validateUserSecurityAnswer(username: $who, questionId: "1", answer: "inline secret") { userId } getUserSecurityQuestions(username: "amy") { securityQuestion1Id } }',
      { who: 'amy' },
    );
    expect(rootArguments).toEqual([
      {
        field: 'validateUserSecurityAnswer',
        alias: 'first',
        args: { username: 'amy', questionId: '1', answer: REDACTED },
      },
      { field: 'getUserSecurityQuestions', args: { username: 'amy' } },
    ]);
  });

  it("keeps what the app's own documents send that is no secret", () => {
    const { variables, rootArguments } = logged(M.updateSecurityQuestions, {
      userId: 'amy',
      Text1: 'Pet?',
      Answer1: 'Rex',
      Text2: 'St?',
      Answer2: 'Elm',
      Text3: 'Tea?',
      Answer3: 'Doe',
    });
    expect(variables).toEqual({
      userId: 'amy',
      Text1: 'Pet?',
      Answer1: REDACTED,
      Text2: 'St?',
      Answer2: REDACTED,
      Text3: 'Tea?',
      Answer3: REDACTED,
    });
    expect(rootArguments[0].args.questions).toMatchObject({
      securityQuestion1Id: '1',
      securityQuestion1Text: 'Pet?',
      securityQuestion1Answer: REDACTED,
    });
    expect(logged(Q.getSecurityQuestions, { username: 'amy' }).variables).toEqual({
      username: 'amy',
    });
  });

  it('withholds every variable value of a document it cannot read', () => {
    expect(redactCall(studySchema(), null, null, { a: 'x', b: null })).toEqual({
      variables: { a: REDACTED, b: null },
      rootArguments: [],
    });
  });
});

describe('the request log of the running server', () => {
  let server: TestStudyServer;
  beforeAll(async () => {
    server = await startTestStudyServer();
  });
  afterAll(() => server.close());

  it('holds no secret however the client writes it', async () => {
    const p = await server.participantWithToken('log-amy');
    await server.admin.clearRequests();
    await server.graphql(
      'mutation ($u: String!, $p: String!) { updateUserPin(userId: $u, pinCode: $p) }',
      { u: p.userId, p: '975310' },
      { token: p.idToken },
    );
    await server.graphql(
      'query ($n: String!, $x: String!) { validateUserSecurityAnswer(username: $n, questionId: "1", answer: $x) { userId } }',
      { n: p.userId, x: 'renamed answer' },
      'apiKey',
    );
    await server.graphql(
      `query { validateUserSecurityAnswer(username: "${p.userId}", questionId: "1", answer: "inline answer") { userId } }`,
      {},
      'apiKey',
    );
    const entries = await server.admin.requests({ kind: 'graphql' });
    expect(entries).toHaveLength(3);
    const text = JSON.stringify(entries);
    for (const secret of ['975310', 'renamed answer', 'inline answer'])
      expect(text).not.toContain(secret);
    expect(entries.map((e) => e.rootArguments?.[0].args)).toEqual([
      { userId: p.userId, pinCode: REDACTED },
      { username: p.userId, questionId: '1', answer: REDACTED },
      { username: p.userId, questionId: '1', answer: REDACTED },
    ]);
  });
});
