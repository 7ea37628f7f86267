import { parse, validate, OperationDefinitionNode } from 'graphql';
import * as queryModule from '../../api/GraphQLQueries';
import * as mutationModule from '../../api/GraphQLMutations';
import { GraphQLQueries } from '../../api/GraphQLQueries';
import { GraphQLMutations } from '../../api/GraphQLMutations';
import { studySchema } from './schema';

const documents: Array<[string, string, 'query' | 'mutation']> = [
  ...Object.entries(GraphQLQueries).map(([n, d]) => [n, d, 'query'] as [string, string, 'query']),
  ...Object.entries(GraphQLMutations).map(
    ([n, d]) => [n, d, 'mutation'] as [string, string, 'mutation'],
  ),
];

describe('the app documents against the study schema', () => {
  it.each(documents)('%s parses and validates', (_name, text, kind) => {
    const doc = parse(text);
    expect(validate(studySchema(), doc)).toEqual([]);
    const ops = doc.definitions.filter(
      (d): d is OperationDefinitionNode => d.kind === 'OperationDefinition',
    );
    expect(ops).toHaveLength(1);
    expect(ops[0].operation).toBe(kind);
    expect(ops[0].name?.value).toBeTruthy();
  });

  it('the tables list every document the modules export, under the same name', () => {
    const exported = (m: Record<string, unknown>, table: Record<string, string>) =>
      Object.entries(m).filter(([k, v]) => typeof v === 'string' && k in table);
    expect(exported(queryModule, GraphQLQueries)).toHaveLength(Object.keys(GraphQLQueries).length);
    expect(exported(mutationModule, GraphQLMutations)).toHaveLength(
      Object.keys(GraphQLMutations).length,
    );
    const strings = (m: Record<string, unknown>) =>
      Object.values(m).filter((v) => typeof v === 'string');
    expect(strings(queryModule)).toHaveLength(Object.keys(GraphQLQueries).length);
    expect(strings(mutationModule)).toHaveLength(Object.keys(GraphQLMutations).length);
  });

  it.each([
    ['getStudy', 'gtStudy'],
    ['listStudyInstAllTaskResult', 'listStudyInstTaskResultAl'],
    ['listStudyInstAllTaskResultSpecific', 'listStudyInstTaskResultAl'],
    ['getLibraryPackageForPatient', 'getPackages'],
    ['getPatientForLanguage', 'getPatient'],
    ['getSiteTimezoneId', 'getSite'],
    ['submitQuestionnaireBatch', 'createStudyActivityInst'],
    ['saveTempQuestionnaire', 'setTemp'],
    ['updateUserNotificationSettings', 'updateNotifications'],
    ['createApplicationAudiData', 'createApplicationAuditData'],
  ])('%s is sent as operation %s', (name, operation) => {
    const text =
      (GraphQLQueries as Record<string, string>)[name] ??
      (GraphQLMutations as Record<string, string>)[name];
    const op = parse(text).definitions[0] as OperationDefinitionNode;
    expect(op.name?.value).toBe(operation);
  });

  it('the documents carry their fixed arguments', () => {
    expect(GraphQLMutations.updateSecurityQuestions).toMatch(
      /securityQuestion1Id: "1"[\s\S]*securityQuestion2Id: "2"[\s\S]*securityQuestion3Id: "3"/,
    );
    expect(GraphQLMutations.updateUserNotificationSetting).toContain(
      'notifications: true, pushNotificationTokens: ["none"]',
    );
    expect(GraphQLMutations.logAppData).toContain('hostname: "", location: ""');
    expect(GraphQLQueries.listStudyInstAppointments).toContain('limit: 200');
    expect(GraphQLQueries.getMessageTemplate).toContain(
      'filter: {language: {eq: $langCode}}, limit: 200',
    );
    expect(GraphQLQueries.listStudyContent).toContain('limit: 250');
  });
});
