/**
 * The study server's GraphQL schema, in the conventions of an AppSync API: AWS scalar
 * types, list answers wrapped in connections with `items`, one `input` object per write.
 * Input fields fed by optional variables are optional themselves.
 */
export const typeDefs = /* GraphQL */ `
  scalar AWSDateTime
  scalar AWSDate
  scalar AWSTime
  scalar AWSJSON
  "Any JSON value (text, number, boolean, list or object), as study definitions carry them."
  scalar AnyValue

  enum AppLogSourceEnum {
    mobile
    web
    backend
  }

  enum AppLogLevelEnum {
    info
    warn
    error
    debug
  }

  enum AppLogAppSourceEnum {
    MOBILE
    WEB
    ANDROID
    IOS
  }

  enum TaskResultStatusEnum {
    INPROGRESS
    COMPLETED
    EXPIRED
  }

  enum SubjectStudyInstanceStatusEnum {
    Completed
    InProgress
  }

  enum AnswerValueTypeEnum {
    STRING
    DATE
    TIME
    DATETIME
    FLOAT
    INT
  }

  # ---------------------------------------------------------------- shared

  type LocalTime {
    timestamp: AWSDateTime
    timezone: String
  }

  input InputLocalTime {
    timestamp: AWSDateTime
    timezone: String
  }

  type PersonName {
    firstName: String
    lastName: String
    username: String
  }

  input ModelStringFilterInput {
    eq: String
    ne: String
    beginsWith: String
  }

  input LanguageFilterInput {
    language: ModelStringFilterInput
  }

  # ---------------------------------------------------------------- account

  type SecurityQuestions {
    securityQuestion1Id: String
    securityQuestion2Id: String
    securityQuestion3Id: String
    securityQuestion1Text: String
    securityQuestion2Text: String
    securityQuestion3Text: String
  }

  type SecurityAnswerResult {
    userId: String
    username: String
    temppass: String
  }

  input InputSecurityQuestions {
    securityQuestion1Id: String!
    securityQuestion1Text: String!
    securityQuestion1Answer: String!
    securityQuestion2Id: String!
    securityQuestion2Text: String!
    securityQuestion2Answer: String!
    securityQuestion3Id: String!
    securityQuestion3Text: String!
    securityQuestion3Answer: String!
  }

  input InputNotificationSetting {
    notifications: Boolean
    pushNotificationTokens: [String]
  }

  type Patient {
    pk: String
    sk: String
    name: String
    studyInstanceId: String
    studyId: String
    firstDay: AWSDateTime
    patientIdentifier: String
    preferredLanguage: String
    pinCode: String
    siteId: String
    version: Int
    pinCodeLength: Int
    deviceId: String
    parentId: String
    activationDate: AWSDateTime
  }

  input InputUpdatePatient {
    pk: String!
    sk: String!
    isDeleted: Int!
    expectedVersion: Int!
    activationDate: AWSDateTime
  }

  type User {
    pk: String
    sk: String
    data: String
    name: String
    version: Int
    notifications: Boolean
    pushNotificationTokens: [String]
    activationCode: String
    updatedByName: PersonName
  }

  type VerifiedUser {
    Username: String
  }

  type SubscriberTranslation {
    pk: String
    sk: String
    language: String
    translationJSON: String
  }

  # ---------------------------------------------------------------- logs and audit

  input InputAppLog {
    timestamp: AWSDateTime!
    source: AppLogSourceEnum!
    level: AppLogLevelEnum!
    sessionId: String
    userPk: String
    message: String!
    topic: String
    language: String
    OSName: String
    OSVersion: String
    applicationSource: AppLogAppSourceEnum
    studyId: String
    subjectId: String
    siteId: String
    hostname: String
    location: String
    appVersion: String
    developmentVersion: String
    deviceName: String
    deviceId: String
    locale: String
  }

  input InputApplicationAudit {
    studyId: String
    siteId: String
    subjectId: String!
    message: String!
    action: String!
    source: String!
    applicationSource: String!
    relatedEntityName: String!
    relatedEntityId: String!
    localTimestamp: AWSDateTime!
    localTimezone: String!
  }

  type ApplicationAudit {
    pk: String
    sk: String
    studyName: String
    siteName: String
    subjectId: String
    message: String
    action: String
  }

  input InputAuditData {
    pk: String!
    sk: String!
    tn: String!
    updatedAt: String!
    updatedBy: String!
    schema: String!
    dataDiff: String!
  }

  type AuditData {
    pk: String
    sk: String
    tn: String
    schema: String
    updatedAt: String
    updatedBy: String
    dataDiff: String
  }

  # ---------------------------------------------------------------- study, content, clinic

  type AppointmentReminderRule {
    daysBefore: Int
  }

  type StudyEvent {
    data: String
    eventId: String
    name: String
    description: String
    instructions: String
    type: String
    isUnscheduled: Boolean
    isCopyable: Boolean
    dontSendAppointmentReminder: Boolean
  }

  type Study {
    pk: String
    sk: String
    name: String
    version: Int
    displayName: String
    versionStr: String
    versionStatus: String
    status: String
    versionBuildSubstatus: String
    versionInreviewSubstatus: String
    buildVersion: String
    versionNote: String
    sendAppointmentReminders: [AppointmentReminderRule]
    events: [StudyEvent]
  }

  type StudyContentOrder {
    pk: String
    sk: String
    idsInOrder: [String]
    version: Int
    isDeleted: Int
  }

  type StudyContent {
    pk: String
    sk: String
    language: String
    viewType: String
    order: Int
    displayTitle: String
    title: String
    tags: [String]
    s3Key: String
    contentType: String
    fileName: String
    updatedAt: AWSDateTime
    contentId: String
    url: String
    html: String
    version: Int
  }

  type StudyContentConnection {
    items: [StudyContent]
    nextToken: String
  }

  type SiteContact {
    type: String
    number: String
  }

  type StudySite {
    pk: String
    sk: String
    displayName: String
    data: String
    version: Int
    isDeleted: Int
    country: String
    address1: String
    address2: String
    city: String
    state: String
    zipCode: String
    website: String
    contacts: [SiteContact]
  }

  type Site {
    pk: String
    name: String
    timeZoneId: String
  }

  type Appointment {
    pk: String
    sk: String
    title: String
    siteId: String
    data: String
    isDeleted: Int
    patientId: String
    status: String
    description: String
    startAt: AWSDateTime
    endAt: AWSDateTime
    instructions: String
    appointmentId: String
    eventId: String
    createdAt: AWSDateTime
    updatedAt: AWSDateTime
    version: Int
  }

  type AppointmentConnection {
    items: [Appointment]
    nextToken: String
  }

  # ---------------------------------------------------------------- schedule

  type TaskAnchor {
    anchorFromId: String
    anchorFromType: String
    dayOffset: Int
    dayOffsetVarianceBefore: Int
    dayOffsetVarianceAfter: Int
  }

  type ActionRef {
    armId: String
    eventGroupId: String
    eventId: String
    activityGroupId: String
    activityId: String
    eventDayOffset: Int
    eventTime: AWSTime
    hashKey: String
  }

  type TaskAction {
    entityId: String
    entityType: String
    ref: ActionRef
  }

  type ScheduledTask {
    noEndTime: Boolean
    taskTemplateId: String
    pk: String
    sk: String
    title: String
    taskType: String
    occurrenceHashKey: String
    occurrenceParentHashKey: String
    description: String
    showBeforeStart: Boolean
    data: String
    allowEarlyCompletion: Boolean
    allowLateCompletion: Boolean
    allowLateEdits: Boolean
    startTime: String
    endTime: String
    icon: String
    dayOffset: Int
    offset: Int
    endAfter: Int
    endDayOffset: Int
    anchors: [TaskAnchor]
    anchorDayOffset: Int
    anchorDayOffsetFrom: Int
    anchorDayOffsetTo: Int
    actions: [TaskAction]
  }

  type TaskDay {
    date: String
    dayOffset: Int
    tasks: [ScheduledTask]
  }

  type ScheduledNotification {
    pk: String
    sk: String
    messageTemplateId: String
    occurrenceHashKey: String
    occurrenceParentHashKey: String
    allowStartAfterCompletion: Boolean
    startTime: String
    startAfter: Int
    dayOffset: Int
    anchors: [TaskAnchor]
    anchorDayOffset: Int
    anchorDayOffsetFrom: Int
    anchorDayOffsetTo: Int
    data: String
    actions: [TaskAction]
  }

  type NotificationDay {
    date: String
    dayOffset: Int
    notifications: [ScheduledNotification]
  }

  type PushMessage {
    title: String
    body: String
  }

  type MessageTemplate {
    templateId: String
    pk: String
    sk: String
    name: String
    target: String
    language: String
    push: PushMessage
    version: Int
    isDeleted: Int
    updatedByName: PersonName
  }

  type MessageTemplateConnection {
    items: [MessageTemplate]
    nextToken: String
  }

  type TaskTemplate {
    templateId: String
    pk: String
    sk: String
    language: String
    title: String
    description: String
  }

  type TaskTemplateConnection {
    items: [TaskTemplate]
    nextToken: String
  }

  # ---------------------------------------------------------------- answers

  input InputAnswerValue {
    id: String
    type: AnswerValueTypeEnum
    value: String
    text: String
    valueString: String
    valueInt: Int
    valueFloat: Float
    valueDate: AWSDate
    valueTime: AWSTime
    valueDateTime: AWSDateTime
    valueCoding: AnyValue
    unitOfMeasureFE: String
    unitOfMeasureBE: String
    enText: String
    codedSelection: Int
  }

  input InputUpsertSubjectStudyInstanceAnswer {
    questionId: String!
    questionText: String
    questionEnText: String
    friendlyName: String
    controlType: String
    dataPointKey: String
    answers: [InputAnswerValue]
  }

  input InputSaveSubjectStudyInstanceTempAnswer {
    questionId: String!
    questionText: String
    questionEnText: String
    controlType: String
    answers: [InputAnswerValue]
  }

  input InputStudyAnswer {
    id: String
    type: AnswerValueTypeEnum
    value: String
    text: String
    valueString: String
    valueInt: Int
    valueFloat: Float
    valueDate: AWSDate
    valueTime: AWSTime
    valueDateTime: AWSDateTime
    valueCoding: AnyValue
    unitOfMeasureFE: String
    unitOfMeasureBE: String
    enText: String
    codedSelection: Int
  }

  type AnswerValue {
    id: String
    type: AnswerValueTypeEnum
    value: String
    text: String
    valueString: String
    valueInt: Int
    valueFloat: Float
    valueDate: AWSDate
    valueTime: AWSTime
    valueDateTime: AWSDateTime
    valueCoding: AnyValue
    unitOfMeasureFE: String
    unitOfMeasureBE: String
    enText: String
    codedSelection: Int
  }

  type SubjectStudyInstanceAnswer {
    pk: String
    sk: String
    data: String
    version: Int
    isDeleted: Int
    questionId: String
    questionText: String
    questionEnText: String
    friendlyName: String
    controlType: String
    dataPointKey: String
    answers: [AnswerValue]
  }

  input InputCreateActivityInstance {
    studyId: String!
    patientId: String!
    armId: String!
    eventGroupId: String
    eventId: String
    activityGroupId: String!
    activityId: String!
    eventDayOffset: Int!
    eventTime: AWSTime!
    status: SubjectStudyInstanceStatusEnum!
    answers: [InputUpsertSubjectStudyInstanceAnswer]
    taskId: String
    taskInstanceId: String
  }

  type ActivityInstance {
    pk: String
    sk: String
    taskInstanceId: String
    studyId: String
    patientId: String
    armId: String
    eventGroupId: String
    eventId: String
    activityGroupId: String
    activityId: String
    eventDayOffset: Int
    eventTime: AWSTime
    status: SubjectStudyInstanceStatusEnum
    taskId: String
    createdAt: AWSDateTime
    updatedAt: AWSDateTime
    updatedAtLocal: LocalTime
    completedAt: AWSDateTime
    completedAtLocal: LocalTime
    answers: [SubjectStudyInstanceAnswer]
  }

  type ActivityInstanceConnection {
    items: [ActivityInstance]
    nextToken: String
  }

  input ActivityInstanceFilterInput {
    taskId: ModelStringFilterInput
    taskInstanceId: ModelStringFilterInput
  }

  input InputTempActivityInstance {
    studyId: String!
    patientId: String!
    armId: String!
    eventGroupId: String
    eventId: String
    activityGroupId: String!
    activityId: String!
    eventDayOffset: Int!
    eventTime: AWSTime!
  }

  type TempActivityInstance {
    pk: String
    sk: String
    version: Int
    studyId: String
    patientId: String
    armId: String
    eventGroupId: String
    eventDayOffset: Int
    eventId: String
    eventTime: AWSTime
    activityGroupId: String
    activityId: String
    isDeleted: Int
    updatedAt: AWSDateTime
    updatedAtLocal: LocalTime
    answers: [SubjectStudyInstanceAnswer]
  }

  input InputCreateStudyInstanceAnswer {
    studyId: String!
    patientId: String!
    armId: String!
    eventGroupId: String
    eventId: String
    activityGroupId: String!
    activityId: String!
    questionId: String!
    eventDayOffset: Int!
    eventTime: AWSTime!
    answers: [InputStudyAnswer]
  }

  type StudyInstanceAnswer {
    pk: String
    sk: String
    studyId: String
    patientId: String
    activityId: String
    questionId: String
  }

  # ---------------------------------------------------------------- task results and metric

  type TaskDefinitionAction {
    entityId: String
    entityType: String
  }

  type TaskDefinition {
    type: String
    actions: [TaskDefinitionAction]
  }

  type TaskResult {
    pk: String
    sk: String
    data: String
    taskInstanceId: String
    taskId: String
    title: String
    description: String
    status: TaskResultStatusEnum
    dueDate: AWSDateTime
    dayOffset: Int
    endDayOffset: Int
    taskDefinition: TaskDefinition
    version: Int
    isDeleted: Int
    startedAt: AWSDateTime
    completedAt: AWSDateTime
    firstAvailableDate: AWSDateTime
    createdAt: AWSDateTime
    updatedAt: AWSDateTime
    updatedAtLocal: LocalTime
  }

  type TaskResultConnection {
    items: [TaskResult]
    totalItems: Int
    nextToken: String
  }

  input InputCreateTaskResult {
    taskId: String!
    taskDefinitionId: String!
    title: String!
    description: String
    status: TaskResultStatusEnum!
    dueDate: AWSDateTime
    taskInstanceId: String
    dayOffset: Int
    endDayOffset: Int
    startedAt: AWSDateTime
    completedAt: AWSDateTime
    startedAtLocal: InputLocalTime
    completedAtLocal: InputLocalTime
    firstAvailableDate: AWSDateTime
    firstAvailableDateLocal: InputLocalTime
    dueDateLocal: InputLocalTime
  }

  input InputUpdateTaskResult {
    pk: String!
    sk: String!
    isDeleted: Int!
    expectedVersion: Int!
    title: String!
    description: String
    status: TaskResultStatusEnum!
    dueDate: AWSDateTime
    dayOffset: Int
    endDayOffset: Int
    startedAt: AWSDateTime
    completedAt: AWSDateTime
    startedAtLocal: InputLocalTime
    completedAtLocal: InputLocalTime
  }

  type TaskMetric {
    pk: String
    sk: String
    totalTasks: Int
    totalTasksCompleted: Int
    dateUpdated: AWSDate
    version: Int
    isDeleted: Int
  }

  input InputCreateTaskMetric {
    totalTasks: Int!
    totalTasksCompleted: Int!
    dateUpdated: AWSDate!
  }

  input InputUpdateTaskMetric {
    pk: String!
    sk: String!
    expectedVersion: Int!
    isDeleted: Int!
    totalTasks: Int!
    totalTasksCompleted: Int!
    dateUpdated: AWSDate!
  }

  # ---------------------------------------------------------------- activity definitions

  type DisplayProperty {
    key: String
    value: AnyValue
  }

  type BranchRuleParam {
    key: String
    value: AnyValue
  }

  type BranchRuleEvent {
    type: String
    params: [BranchRuleParam]
  }

  type BranchRule {
    priority: Int
    conditions: AnyValue
    event: BranchRuleEvent
  }

  type CodingLogicRule {
    primaryOperator: String
    primaryValue: AnyValue
    secondaryOperator: String
    secondaryValue: AnyValue
    storedValue: AnyValue
  }

  type ActivityElement {
    id: String
    order: Float
    name: String
    displayProperties: [DisplayProperty]
    rules: [BranchRule]
    codingLogic: [CodingLogicRule]
    elements: [ActivityElement]
  }

  type ActivityScreen {
    id: String
    order: Float
    name: String
    displayProperties: [DisplayProperty]
    elements: [ActivityElement]
  }

  type ActivityLayout {
    type: String
    titleAlignment: String
    viewportWidth: AnyValue
    screens: [ActivityScreen]
  }

  type ValidationRule {
    type: String
    name: String
    path: String
    value: AnyValue
    comparePath: String
    i18nKey: String
    text: String
    warningOnly: Boolean
  }

  type QuestionChoice {
    id: String
    order: AnyValue
    i18nKey: String
    text: String
    value: AnyValue
    codedValue: AnyValue
    imageS3Key: String
    imagePlacement: String
    imageOnly: AnyValue
    multiSelectOverride: Boolean
  }

  type DataMapper {
    key: String
    value: AnyValue
  }

  type ActivityQuestion {
    id: String
    type: String
    text: String
    i18nKey: String
    required: Boolean
    friendlyName: String
    dataPointKey: String
    fieldName: String
    validations: [ValidationRule]
    choices: [QuestionChoice]
    dataMappers: [DataMapper]
  }

  type ActivityGroup {
    id: String
    name: String
    order: Float
    questions: [ActivityQuestion]
  }

  type BookendScreen {
    showScreen: Boolean
    showHeader: Boolean
    text: String
    textI18nKey: String
    buttonText: String
    buttonI18nKey: String
    buttonColor: String
  }

  type Activity {
    pk: String
    sk: String
    name: String
    type: String
    version: AnyValue
    title: String
    titleText: String
    titleI18nKey: String
    description: String
    descriptionText: String
    descriptionI18nKey: String
    copyright: String
    copyrightI18nKey: String
    copyrightOn: [String]
    fontFamily: String
    fontWeight: AnyValue
    fontColor: String
    fontSize: AnyValue
    introductionScreen: BookendScreen
    summaryScreen: BookendScreen
    completionScreen: BookendScreen
    activityGroups: [ActivityGroup]
    layouts: [ActivityLayout]
  }

  # ---------------------------------------------------------------- roots

  type Query {
    getUserSecurityQuestions(username: String!): SecurityQuestions
    validateUserSecurityAnswer(
      username: String!
      questionId: String!
      answer: String!
    ): SecurityAnswerResult
    getPatient(pk: String!, mobileAppVersion: String): Patient
    getSubscriberTranslation(pk: String!, sk: String!): SubscriberTranslation
    getUser(pk: String!): User
    verifyuserbyname(name: String!): VerifiedUser

    getStudy(pk: String!): Study
    getStudyContentOrder(pk: String!): StudyContentOrder
    listStudyContents(
      pk: String!
      filter: LanguageFilterInput
      limit: Int
      nextToken: String
    ): StudyContentConnection
    getStudyActivity(studyId: String!, activityId: String!): Activity
    getStudyMetaDataPackageForPatient(patientId: String!): String
    getLanguagePackageForPatient(patientId: String!): String
    getLibraryPackageForPatient(patientId: String!): String
    getZippedStudyContentPresignedUrl(pk: String!, language: String!): String
    getStudySite(pk: String!, sk: String!): StudySite
    getSite(pk: String!): Site
    listSubjectStudyInstanceAppointments(
      pk: String!
      limit: Int
      nextToken: String
    ): AppointmentConnection

    getTasks(
      patientId: String!
      from: AWSDateTime!
      numberOfDays: Int!
      studyVersion: String
    ): [TaskDay]
    getNotifications(
      patientId: String!
      from: AWSDateTime!
      numberOfDays: Int!
      studyVersion: String
    ): [NotificationDay]
    listStudyMessageTemplates(
      pk: String!
      filter: LanguageFilterInput
      limit: Int
      nextToken: String
    ): MessageTemplateConnection
    listStudyTaskTemplates(
      pk: String!
      filter: LanguageFilterInput
      limit: Int
      nextToken: String
    ): TaskTemplateConnection

    listSubjectStudyActivityInstances(
      pk: String!
      filter: ActivityInstanceFilterInput
      limit: Int
      nextToken: String
    ): ActivityInstanceConnection
    getSubjectStudyTempActivityInstance(
      pk: String!
      input: InputTempActivityInstance!
    ): TempActivityInstance
    listSubjectStudyInstanceTaskResults(
      pk: String!
      limit: Int
      nextToken: String
    ): TaskResultConnection
    getSubjectStudyInstanceTaskMetric(pk: String!, sk: String!): TaskMetric
  }

  type Mutation {
    logApplicationData(inputs: [InputAppLog!]!): Boolean
    createApplicationAuditData(input: InputApplicationAudit!): ApplicationAudit
    createAuditData(input: InputAuditData!): AuditData
    updatePatient(input: InputUpdatePatient!): Patient
    updateUserPin(userId: String!, pinCode: String!): String
    updateUserSecurityQuestions(userId: String!, questions: InputSecurityQuestions!): String
    updateUserNotificationSetting(userId: String!, input: InputNotificationSetting!): String

    createSubjectStudyActivityInstance(
      input: InputCreateActivityInstance!
      localtime: InputLocalTime
      studyInstanceId: String!
    ): ActivityInstance
    saveSubjectStudyTempActivityInstance(
      input: InputTempActivityInstance!
      studyInstanceId: String!
      answers: [InputSaveSubjectStudyInstanceTempAnswer]
      localtime: InputLocalTime
    ): TempActivityInstance
    createSubjectStudyInstanceAnswer(
      input: InputCreateStudyInstanceAnswer!
      studyInstanceId: String!
    ): StudyInstanceAnswer

    createSubjectStudyInstanceTaskResult(
      input: InputCreateTaskResult!
      localtime: InputLocalTime
      studyInstanceId: String!
    ): TaskResult
    updateSubjectStudyInstanceTaskResult(
      input: InputUpdateTaskResult!
      localtime: InputLocalTime
    ): TaskResult
    createSubjectStudyInstanceTaskMetric(
      studyInstanceId: String!
      input: InputCreateTaskMetric!
    ): TaskMetric
    updateSubjectStudyInstanceTaskMetric(input: InputUpdateTaskMetric!): TaskMetric
  }

  schema {
    query: Query
    mutation: Mutation
  }
`;
