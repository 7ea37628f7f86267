/**
 * Mutation documents the app sends to the study server's GraphQL API, one text per
 * document name. Input fields written as constants below go out with that value
 * whatever the caller passes.
 */

// ---- account, logs and audit ----

export const logAppData = `mutation logAppData($userId: String!, $sessionId: String!, $source: AppLogSourceEnum!, $level: AppLogLevelEnum!, $message: String!, $topic: String!, $language: String!, $date: AWSDateTime!, $osName: String!, $osVersion: String!, $applicationSource: AppLogAppSourceEnum!, $studyID: String!, $siteID: String!, $appVersion: String!, $developmentVersion: String!, $deviceName: String!, $deviceId: String!, $subjectId: String!) {
  logApplicationData(inputs: [{timestamp: $date, source: $source, level: $level, sessionId: $sessionId, userPk: $userId, message: $message, topic: $topic, language: $language, OSName: $osName, OSVersion: $osVersion, applicationSource: $applicationSource, studyId: $studyID, subjectId: $subjectId, siteId: $siteID, hostname: "", location: "", appVersion: $appVersion, developmentVersion: $developmentVersion, deviceName: $deviceName, deviceId: $deviceId, locale: $language}])
}`;

/**
 * Study and site may be left out; the other nine variables are non-null, so a missing one fails
 * the request before the mutation runs. The local time goes out as two values, a timestamp and a
 * separate time zone. The lookup key is the constant's name, which differs from the operation name
 * inside the text.
 */
export const createApplicationAudiData = `mutation createApplicationAuditData($studyId: String, $siteId: String, $subjectId: String!, $message: String!, $action: String!, $source: String!, $applicationSource: String!, $relatedEntityName: String!, $relatedEntityId: String!, $localTimestamp: AWSDateTime!, $localTimezone: String!) {
  createApplicationAuditData(input: {studyId: $studyId, siteId: $siteId, subjectId: $subjectId, message: $message, action: $action, source: $source, applicationSource: $applicationSource, relatedEntityName: $relatedEntityName, relatedEntityId: $relatedEntityId, localTimestamp: $localTimestamp, localTimezone: $localTimezone}) {
    pk
    sk
    studyName
    siteName
    subjectId
    message
    action
  }
}`;

/**
 * The record is addressed by pk and sk together, and the caller has to state expectedVersion and
 * isDeleted even when just the activation date changes. Leaving $activationDate out drops the
 * field from the input, while passing null sends an explicit null. The reply has no version, so a
 * caller that needs the number again reads it with getPatient.
 */
export const updatePatient = `mutation updatePatient($pk: String!, $sk: String!, $isDeleted: Int!, $expectedVersion: Int!, $activationDate: AWSDateTime) {
  updatePatient(input: {pk: $pk, sk: $sk, isDeleted: $isDeleted, expectedVersion: $expectedVersion, activationDate: $activationDate}) {
    pk
    sk
    name
    studyId
    siteId
    patientIdentifier
    parentId
    firstDay
    activationDate
    studyInstanceId
  }
}`;

/**
 * The PIN travels as a String, which keeps leading zeros: "0042" stays four characters, where a
 * number would become 42. The root field returns a plain value, so it has no selection in braces.
 */
export const updateUserPin = `mutation updateUserPin($userId: String!, $pinCode: String!) {
  updateUserPin(userId: $userId, pinCode: $pinCode)
}`;

/**
 * Sends the three questions together: the six texts and answers are non-null, so one question
 * cannot be changed without resending the other two. The number in a variable name ties it to the
 * fixed id, so $Text2 and $Answer2 go out under id "2". That id is also what
 * validateUserSecurityAnswer expects as its questionId. Variable names are case-sensitive, so the
 * keys passed in must be Text1 and Answer1 with a capital.
 */
export const updateSecurityQuestions = `mutation updateSecurityQuestions($userId: String!, $Text1: String!, $Answer1: String!, $Text2: String!, $Answer2: String!, $Text3: String!, $Answer3: String!) {
  updateUserSecurityQuestions(userId: $userId, questions: {securityQuestion1Id: "1", securityQuestion1Text: $Text1, securityQuestion1Answer: $Answer1, securityQuestion2Id: "2", securityQuestion2Text: $Text2, securityQuestion2Answer: $Answer2, securityQuestion3Id: "3", securityQuestion3Text: $Text3, securityQuestion3Answer: $Answer3})
}`;

/**
 * Can switch notifications on but not off, as the user id is its single variable. Use
 * updateUserNotificationSettings, whose name differs by one letter, to send a chosen value. Both
 * texts carry the operation name updateNotifications, so that name does not show which of the two
 * was sent.
 */
export const updateUserNotificationSetting = `mutation updateNotifications($userId: String!) {
  updateUserNotificationSetting(userId: $userId, input: {notifications: true, pushNotificationTokens: ["none"]})
}`;

/**
 * $notifications is nullable: pass false explicitly to switch off, because an omitted variable
 * leaves the field out of the input altogether. The token list goes out as ["none"] for true and
 * false alike.
 */
export const updateUserNotificationSettings = `mutation updateNotifications($userId: String!, $notifications: Boolean) {
  updateUserNotificationSetting(userId: $userId, input: {notifications: $notifications, pushNotificationTokens: ["none"]})
}`;

// ---- answers ----

export const submitQuestionnaireBatch = `mutation createStudyActivityInst($studyId: String!, $patientId: String!, $armId: String!, $eventGroupId: String, $eventId: String, $activityGroupId: String!, $activityId: String!, $eventDayOffset: Int!, $eventTime: AWSTime!, $answers: [InputUpsertSubjectStudyInstanceAnswer], $studyInstanceId: String!, $status: SubjectStudyInstanceStatusEnum!, $taskId: String!, $localtime: InputLocalTime, $tempTaskInstanceID: String) {
  createSubjectStudyActivityInstance(input: {studyId: $studyId, patientId: $patientId, armId: $armId, eventGroupId: $eventGroupId, eventId: $eventId, activityGroupId: $activityGroupId, activityId: $activityId, eventDayOffset: $eventDayOffset, eventTime: $eventTime, status: $status, answers: $answers, taskId: $taskId, taskInstanceId: $tempTaskInstanceID}, localtime: $localtime, studyInstanceId: $studyInstanceId) {
    taskInstanceId
    pk
    sk
    studyId
    patientId
    activityId
    answers {
      pk
      sk
      version
      isDeleted
      answers {
        id
        type
        value
        valueCoding
        codedSelection
      }
    }
  }
}`;

/**
 * Saves a draft of the answers. Unlike submitQuestionnaireBatch, it passes the answers beside the
 * input instead of inside it and uses another input type for them, so an answer list built for one
 * document need not fit the other. It also carries no task id or status. The nine input fields are
 * the same nine that getTempAnswer sends, so both calls must be built from the same values for a
 * read to ask for the draft that was saved.
 */
export const saveTempQuestionnaire = `mutation setTemp($studyId: String!, $patientId: String!, $armId: String!, $eventGroupId: String, $eventId: String, $activityGroupId: String!, $activityId: String!, $eventDayOffset: Int!, $eventTime: AWSTime!, $answers: [InputSaveSubjectStudyInstanceTempAnswer], $studyInstanceId: String!, $localtime: InputLocalTime) {
  saveSubjectStudyTempActivityInstance(input: {studyId: $studyId, patientId: $patientId, armId: $armId, eventGroupId: $eventGroupId, eventId: $eventId, activityGroupId: $activityGroupId, activityId: $activityId, eventDayOffset: $eventDayOffset, eventTime: $eventTime}, studyInstanceId: $studyInstanceId, answers: $answers, localtime: $localtime) {
    pk
    sk
    version
    studyId
    patientId
    armId
    eventGroupId
    eventDayOffset
    eventId
    eventTime
    activityGroupId
    activityId
    isDeleted
    answers {
      pk
      sk
      data
      questionId
      questionText
      answers {
        value
        valueCoding
        codedSelection
      }
      version
    }
  }
}`;

// ---- task results and metric ----

export const createTaskresult = `mutation createTaskresult($studyInstanceId: String!, $taskId: String!, $taskDefId: String!, $title: String!, $description: String, $status: TaskResultStatusEnum!, $localtime: InputLocalTime, $dueDate: AWSDateTime, $taskInstanceId: String, $dayOffset: Int, $endDayOffset: Int, $startedAt: AWSDateTime, $completedAt: AWSDateTime, $startedAtLocal: InputLocalTime, $completedAtLocal: InputLocalTime, $firstAvailableDate: AWSDateTime, $firstAvailableDateLocal: InputLocalTime, $dueDateLocal: InputLocalTime) {
  createSubjectStudyInstanceTaskResult(input: {taskId: $taskId, taskDefinitionId: $taskDefId, title: $title, description: $description, status: $status, dueDate: $dueDate, taskInstanceId: $taskInstanceId, dayOffset: $dayOffset, endDayOffset: $endDayOffset, startedAt: $startedAt, completedAt: $completedAt, startedAtLocal: $startedAtLocal, completedAtLocal: $completedAtLocal, firstAvailableDate: $firstAvailableDate, firstAvailableDateLocal: $firstAvailableDateLocal, dueDateLocal: $dueDateLocal}, localtime: $localtime, studyInstanceId: $studyInstanceId) {
    taskInstanceId
    pk
    sk
    data
    title
    description
    status
    taskId
  }
}`;

/**
 * Addresses an existing result by pk and sk, which the reply of createTaskresult contains. Title
 * and status are non-null, so they must be resent even when unchanged. The task ids, the first
 * available date and the local due date have no variable here and can be set just at creation. The
 * reply leaves out version; listStudyInstAllTaskResult selects it for the next expectedVersion.
 */
export const updateTaskResult = `mutation updateTaskResult($pk: String!, $sk: String!, $isDeleted: Int!, $expectedVersion: Int!, $title: String!, $description: String, $status: TaskResultStatusEnum!, $localtime: InputLocalTime, $dueDate: AWSDateTime, $dayOffset: Int, $endDayOffset: Int, $startedAt: AWSDateTime, $completedAt: AWSDateTime, $startedAtLocal: InputLocalTime, $completedAtLocal: InputLocalTime) {
  updateSubjectStudyInstanceTaskResult(input: {pk: $pk, sk: $sk, isDeleted: $isDeleted, expectedVersion: $expectedVersion, title: $title, description: $description, status: $status, dueDate: $dueDate, dayOffset: $dayOffset, endDayOffset: $endDayOffset, startedAt: $startedAt, completedAt: $completedAt, startedAtLocal: $startedAtLocal, completedAtLocal: $completedAtLocal}, localtime: $localtime) {
    taskInstanceId
    pk
    sk
    data
    title
    description
    status
    taskId
  }
}`;

/**
 * The caller works out both counts and the document passes them on as they are; with 5 of 12 tasks
 * done it sends totalTasks 12 and totalTasksCompleted 5. $dateUpdated is an AWSDate, a calendar
 * day such as 2027-03-10, not the AWSDateTime used for task results. Keep pk and sk from the
 * reply, since updateTaskMetric needs them.
 */
export const createTaskMetric = `mutation createTaskMetric($studyInstanceId: String!, $totalTasks: Int!, $totalTasksCompleted: Int!, $dateUpdated: AWSDate!) {
  createSubjectStudyInstanceTaskMetric(studyInstanceId: $studyInstanceId, input: {totalTasks: $totalTasks, totalTasksCompleted: $totalTasksCompleted, dateUpdated: $dateUpdated}) {
    pk
    sk
    totalTasks
    totalTasksCompleted
    dateUpdated
  }
}`;

/**
 * The seven variables are non-null, so both counts go out even if one of them stays the same.
 * getTaskMetric supplies pk, sk and the version to pass as expectedVersion. The reply here has no
 * version, so a further update needs a fresh read first.
 */
export const updateTaskMetric = `mutation updateTaskMetric($pk: String!, $sk: String!, $expectedVersion: Int!, $isDeleted: Int!, $totalTasks: Int!, $totalTasksCompleted: Int!, $dateUpdated: AWSDate!) {
  updateSubjectStudyInstanceTaskMetric(input: {pk: $pk, sk: $sk, expectedVersion: $expectedVersion, isDeleted: $isDeleted, totalTasks: $totalTasks, totalTasksCompleted: $totalTasksCompleted, dateUpdated: $dateUpdated}) {
    pk
    sk
    totalTasks
    totalTasksCompleted
    dateUpdated
  }
}`;

// ---- documents kept for operations that nothing calls ----

export const submitQuestionnaire = `mutation createStudyInstAnswer($studyId: String!, $patientId: String!, $armId: String!, $eventGroupId: String!, $eventId: String!, $activityGroupId: String!, $activityId: String!, $questionId: String!, $eventDayOffset: Int!, $eventTime: AWSTime!, $answers: [InputStudyAnswer], $studyInstanceId: String!) {
  createSubjectStudyInstanceAnswer(input: {studyId: $studyId, patientId: $patientId, armId: $armId, eventGroupId: $eventGroupId, eventId: $eventId, activityGroupId: $activityGroupId, activityId: $activityId, questionId: $questionId, eventDayOffset: $eventDayOffset, eventTime: $eventTime, answers: $answers}, studyInstanceId: $studyInstanceId) {
    pk
    sk
    studyId
    patientId
    activityId
    questionId
  }
}`;

/**
 * $sc is sent as the input field schema; the other six variables keep their names. $dataDiff is a
 * String, so a structured difference has to be serialised by the caller. $updatedAt is a String
 * too, which means GraphQL does not check its date format as it would for an AWSDateTime. The
 * reply repeats the seven input fields.
 */
export const createAuditData = `mutation createAuditData($pk: String!, $sk: String!, $tn: String!, $updatedAt: String!, $updatedBy: String!, $sc: String!, $dataDiff: String!) {
  createAuditData(input: {pk: $pk, sk: $sk, tn: $tn, updatedAt: $updatedAt, updatedBy: $updatedBy, schema: $sc, dataDiff: $dataDiff}) {
    pk
    sk
    tn
    schema
    updatedAt
    updatedBy
    dataDiff
  }
}`;

/** Every mutation document by its name. */
export const GraphQLMutations = {
  logAppData,
  createApplicationAudiData,
  updatePatient,
  updateUserPin,
  updateSecurityQuestions,
  updateUserNotificationSetting,
  updateUserNotificationSettings,
  submitQuestionnaireBatch,
  saveTempQuestionnaire,
  createTaskresult,
  updateTaskResult,
  createTaskMetric,
  updateTaskMetric,
  submitQuestionnaire,
  createAuditData,
} as const;

/**
 * The union of the keys above, so a misspelled document name fails at compile time. It follows the
 * object: a new document that is exported but not added to GraphQLMutations is not part of this
 * type.
 */
export type GraphQLMutationName = keyof typeof GraphQLMutations;
