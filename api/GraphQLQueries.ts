/* eslint-disable max-lines -- the table of query documents: one text per document the server accepts */
/**
 * Query documents the app sends to the study server's GraphQL API, one text per
 * document name. Each text is parsed again at every send. Several documents share an
 * operation name; the server tells them apart by their root fields.
 */

const ANSWER_VALUE_FIELDS = `value
        valueString
        valueFloat
        unitOfMeasureFE
        id
        valueCoding
        enText
        text
        codedSelection`;

/**
 * Plain text spliced into the documents, not a GraphQL fragment, so it needs no fragment
 * definition in the request. It brings its own items braces, and a field added here reaches both
 * task answer queries. The template is evaluated while the module loads, so ANSWER_VALUE_FIELDS
 * has to be declared above it.
 */
const ACTIVITY_INSTANCE_FIELDS = `items {
      pk
      sk
      studyId
      patientId
      eventId
      eventGroupId
      activityId
      activityGroupId
      eventDayOffset
      eventTime
      status
      taskId
      armId
      updatedAt
      updatedAtLocal {
        timezone
        timestamp
      }
      completedAt
      completedAtLocal {
        timezone
        timestamp
      }
      answers {
        questionText
        questionId
        controlType
        answers {
          ${ANSWER_VALUE_FIELDS}
        }
      }
    }`;

/**
 * Shared by getTasks and getNotifications. The anchorDayOffset fields that follow it there belong
 * to the task or notification itself, not to an anchor.
 */
const ANCHOR_FIELDS = `anchors {
        anchorFromId
        anchorFromType
        dayOffset
        dayOffsetVarianceBefore
        dayOffsetVarianceAfter
      }`;

/**
 * Apart from hashKey, the fields of ref bear the same names as variables of
 * submitQuestionnaireBatch and saveTempQuestionnaire, so a scheduled action holds the position its
 * answers are sent with.
 */
const ACTION_FIELDS = `actions {
        entityId
        entityType
        ref {
          armId
          eventGroupId
          eventId
          activityGroupId
          activityId
          eventDayOffset
          eventTime
          hashKey
        }
      }`;

// ---- account and patient ----

export const getSecurityQuestions = `query getSecurityQuestions($username: String!) {
  getUserSecurityQuestions(username: $username) {
    securityQuestion1Id
    securityQuestion2Id
    securityQuestion3Id
    securityQuestion1Text
    securityQuestion2Text
    securityQuestion3Text
  }
}`;

/**
 * Checks one question per request. The account is named by its username, and the reply supplies
 * the userId that the mutations take.
 */
export const validateUserSecurityAnswer = `query validateSecAnswer($username: String!, $questionId: String!, $answer: String!) {
  validateUserSecurityAnswer(username: $username, questionId: $questionId, answer: $answer) {
    userId
    username
    temppass
  }
}`;

/**
 * The fuller of the two patient reads: firstDay, patientIdentifier and version are selected here
 * and not in getPatientForLanguage. The version is what updatePatient takes as expectedVersion.
 */
export const getPatient = `query getPatient($pk: String!) {
  getPatient(pk: $pk) {
    pk
    sk
    name
    studyInstanceId
    studyId
    firstDay
    patientIdentifier
    preferredLanguage
    pinCode
    siteId
    version
    pinCodeLength
    deviceId
  }
}`;

/**
 * Also sends the app version. Its result arrives under the same getPatient key but lacks firstDay,
 * patientIdentifier and version, so it cannot replace a getPatient result where those are read.
 */
export const getPatientForLanguage = `query getPatient($pk: String!, $mobVersion: String!) {
  getPatient(pk: $pk, mobileAppVersion: $mobVersion) {
    pk
    sk
    name
    preferredLanguage
    studyId
    pinCode
    studyInstanceId
    siteId
    pinCodeLength
    deviceId
  }
}`;

/**
 * translationJSON is selected without subfields, so the translation arrives as one value and
 * single entries cannot be requested.
 */
export const getSubTranslation = `query getSubTranslation($pk: String!, $sk: String!) {
  getSubscriberTranslation(pk: $pk, sk: $sk) {
    pk
    sk
    language
    translationJSON
  }
}`;

/**
 * Reads notifications and pushNotificationTokens, the two settings that the notification mutations
 * write under the same names.
 */
export const getUser = `query getUser($pk: String!) {
  getUser(pk: $pk) {
    pk
    sk
    data
    name
    version
    notifications
    pushNotificationTokens
    activationCode
    updatedByName {
      firstName
      lastName
      username
    }
  }
}`;

// ---- study, content and clinic ----

export const getStudy = `query gtStudy($pk: String!) {
  getStudy(pk: $pk) {
    name
    version
    displayName
    versionStr
    versionStatus
    status
    versionBuildSubstatus
    versionInreviewSubstatus
    buildVersion
    versionNote
    sendAppointmentReminders {
      daysBefore
    }
    events {
      data
      eventId
      name
      description
      instructions
      type
      isUnscheduled
      isCopyable
      dontSendAppointmentReminder
    }
  }
}`;

/**
 * Nothing in the query filters out deleted records, so isDeleted is selected for the caller to
 * test.
 */
export const getStudyContentOrder = `query getStudyContentOrder($pk: String!) {
  getStudyContentOrder(pk: $pk) {
    pk
    sk
    idsInOrder
    version
    isDeleted
  }
}`;

/**
 * Fetches three packages in one request, each under its own key in the result. GraphQL can return
 * part of the data next to errors, so check each key separately.
 */
export const getPackages = `query getPackages($patientId: String!) {
  getStudyMetaDataPackageForPatient(patientId: $patientId)
  getLanguagePackageForPatient(patientId: $patientId)
  getLibraryPackageForPatient(patientId: $patientId)
}`;

/**
 * Asks for one of the three packages above. The operation name is getPackages here too, so tell
 * the two apart by the constant's name.
 */
export const getLibraryPackageForPatient = `query getPackages($patientId: String!) {
  getLibraryPackageForPatient(patientId: $patientId)
}`;

/**
 * Needs both pk and sk, and returns address and contacts but no time zone; getSiteTimezoneId asks
 * for that through another root field.
 */
export const getStudySite = `query getStudySite($pk: String!, $sk: String!) {
  getStudySite(pk: $pk, sk: $sk) {
    pk
    sk
    displayName
    data
    version
    isDeleted
    country
    address1
    address2
    city
    state
    zipCode
    website
    contacts {
      type
      number
    }
  }
}`;

/**
 * The one document here that selects timeZoneId. The timezone under updatedAtLocal in other
 * queries belongs to a single record's timestamp.
 */
export const getSiteTimezoneId = `query getSite($pk: String!) {
  getSite(pk: $pk) {
    name
    timeZoneId
  }
}`;

/**
 * Asks for at most 200 appointments and selects neither a total nor a paging token. A reply of
 * exactly 200 items may therefore be the full list or the first part of a longer one.
 */
export const listStudyInstAppointments = `query listStudyInstAppointment($pk: String!) {
  listSubjectStudyInstanceAppointments(limit: 200, pk: $pk) {
    items {
      title
      siteId
      data
      isDeleted
      patientId
      status
      description
      startAt
      endAt
      instructions
      appointmentId
      eventId
      createdAt
      updatedAt
      version
    }
  }
}`;

// ---- schedule ----

export const getTasks = `query getTasks($pk: String!, $from: AWSDateTime!, $days: Int!, $studyVersion: String!) {
  getTasks(patientId: $pk, from: $from, numberOfDays: $days, studyVersion: $studyVersion) {
    date
    dayOffset
    tasks {
      noEndTime
      taskTemplateId
      pk
      sk
      title
      taskType
      occurrenceHashKey
      occurrenceParentHashKey
      description
      showBeforeStart
      data
      allowEarlyCompletion
      allowLateCompletion
      allowLateEdits
      startTime
      endTime
      icon
      dayOffset
      offset
      endAfter
      endDayOffset
      ${ANCHOR_FIELDS}
      anchorDayOffset
      anchorDayOffsetFrom
      anchorDayOffsetTo
      ${ACTION_FIELDS}
    }
  }
}`;

/**
 * Takes the same four variables as getTasks and groups its result by day in the same way, so one
 * date window can serve both. Entries carry a messageTemplateId but no wording; titles and bodies
 * come from getMessageTemplate.
 */
export const getNotifications = `query getNotifications($pk: String!, $from: AWSDateTime!, $days: Int!, $studyVersion: String!) {
  getNotifications(patientId: $pk, from: $from, numberOfDays: $days, studyVersion: $studyVersion) {
    date
    dayOffset
    notifications {
      pk
      sk
      messageTemplateId
      occurrenceHashKey
      occurrenceParentHashKey
      allowStartAfterCompletion
      startTime
      startAfter
      dayOffset
      ${ANCHOR_FIELDS}
      anchorDayOffset
      anchorDayOffsetFrom
      anchorDayOffsetTo
      data
      ${ACTION_FIELDS}
    }
  }
}`;

/**
 * Returns a list despite the singular name. The language is compared with eq, so "en" does not
 * match templates stored as "en-US".
 */
export const getMessageTemplate = `query listMessageTemplates($pk: String!, $langCode: String!) {
  listStudyMessageTemplates(pk: $pk, filter: {language: {eq: $langCode}}, limit: 200) {
    items {
      templateId
      pk
      sk
      name
      target
      push {
        title
        body
      }
      version
      isDeleted
      updatedByName {
        firstName
        lastName
        username
      }
    }
  }
}`;

/**
 * Fetches just the wording of task templates in one language, with the templateId to match it to a
 * task.
 */
export const getListStudyTaskTemplates = `query listStudyTaskTemplates($pk: String!, $langCode: String!) {
  listStudyTaskTemplates(pk: $pk, filter: {language: {eq: $langCode}}, limit: 200) {
    items {
      title
      description
      templateId
    }
  }
}`;

// ---- answers, results and metric ----

export const getTaskAnswerByTaskID = `query lsStudyActivityInst($pk: String!, $taskId: String!) {
  listSubjectStudyActivityInstances(pk: $pk, filter: {taskId: {eq: $taskId}}) {
    ${ACTIVITY_INSTANCE_FIELDS}
  }
}`;

/**
 * Narrows to one task instance, where getTaskAnswerByTaskID filters on the task id. The items do
 * not include taskInstanceId, so the caller has to remember which one it asked for.
 */
export const getTaskAnswerByTaskInstanceID = `query lsStudyActivityInst($pk: String!, $taskInstanceId: String!) {
  listSubjectStudyActivityInstances(pk: $pk, filter: {taskInstanceId: {eq: $taskInstanceId}}) {
    ${ACTIVITY_INSTANCE_FIELDS}
  }
}`;

/**
 * Reads back a draft written by saveTempQuestionnaire. Event group and event may be null, but the
 * other variables are required. The answers are nested twice: the outer list has an entry per
 * question, the inner one holds that question's values.
 */
export const getTempAnswer = `query getTemp($pk: String!, $studyId: String!, $patientId: String!, $armId: String!, $eventGroupId: String, $eventId: String, $eventDayOffset: Int!, $eventTime: AWSTime!, $activityGroupId: String!, $activityId: String!) {
  getSubjectStudyTempActivityInstance(pk: $pk, input: {studyId: $studyId, patientId: $patientId, armId: $armId, eventGroupId: $eventGroupId, eventId: $eventId, eventDayOffset: $eventDayOffset, eventTime: $eventTime, activityGroupId: $activityGroupId, activityId: $activityId}) {
    pk
    sk
    version
    studyId
    isDeleted
    answers {
      questionText
      questionEnText
      questionId
      controlType
      answers {
        ${ANSWER_VALUE_FIELDS}
      }
    }
  }
}`;

/**
 * Uses the same root field as the task answer queries but without a filter or the answers, which
 * keeps the reply small when just the ids matter. The caller chooses the limit.
 */
export const getListSubjectStudyActivityInstances = `query getListSubjectStudyActivityInstances($pk: String!, $limit: Int!) {
  listSubjectStudyActivityInstances(pk: $pk, limit: $limit) {
    items {
      eventId
      taskId
      taskInstanceId
    }
  }
}`;

/**
 * Each item has the pk, sk and version that updateTaskResult needs. totalItems is selected beside
 * the items so that a caller can compare it with the number received under its $limit.
 */
export const listStudyInstAllTaskResult = `query listStudyInstTaskResultAl($pk: String!, $limit: Int!) {
  listSubjectStudyInstanceTaskResults(pk: $pk, limit: $limit) {
    items {
      pk
      sk
      taskInstanceId
      title
      status
      description
      dueDate
      taskId
      taskDefinition {
        type
        actions {
          entityId
          entityType
        }
      }
      version
      startedAt
      completedAt
      createdAt
      updatedAt
      updatedAtLocal {
        timestamp
        timezone
      }
    }
    totalItems
  }
}`;

/**
 * A lighter form of the query above with the same operation name and variables. It leaves out pk
 * and sk, so its items are not enough to build an updateTaskResult call.
 */
export const listStudyInstAllTaskResultSpecific = `query listStudyInstTaskResultAl($pk: String!, $limit: Int!) {
  listSubjectStudyInstanceTaskResults(pk: $pk, limit: $limit) {
    items {
      dueDate
      taskInstanceId
      status
      taskId
      taskDefinition {
        type
      }
      version
    }
    totalItems
  }
}`;

/**
 * Supplies pk, sk and version for updateTaskMetric. isDeleted is not selected, so the caller has
 * to provide that value itself.
 */
export const getTaskMetric = `query getTaskMetric($pk: String!, $sk: String!) {
  getSubjectStudyInstanceTaskMetric(pk: $pk, sk: $sk) {
    pk
    sk
    totalTasks
    totalTasksCompleted
    dateUpdated
    version
  }
}`;

// ---- documents kept for operations that nothing calls ----

export const verifyuser = `query verifyuser($name: String!) {
  verifyuserbyname(name: $name) {
    Username
  }
}`;

/**
 * Asks for up to 250 items, where the other lists with a fixed limit ask for 200. The language
 * must match exactly.
 */
export const listStudyContent = `query listStudyContent($pk: String!, $language: String!) {
  listStudyContents(pk: $pk, filter: {language: {eq: $language}}, limit: 250) {
    items {
      pk
      sk
      language
      viewType
      order
      displayTitle
      title
      tags
      s3Key
      contentType
      fileName
      updatedAt
      contentId
      url
      html
      version
    }
  }
}`;

/**
 * The result is a single value without a selection. The trailing 1 belongs to the lookup key; the
 * root field has none.
 */
export const getZippedStudyContentPresignedUrl1 = `query getZip($pk: String!, $language: String!) {
  getZippedStudyContentPresignedUrl(pk: $pk, language: $language)
}`;

/**
 * Written flush left, unlike the field lists above, because it is inserted at two depths and
 * indent shifts it to fit each.
 */
const DISPLAY_PROPERTIES = `displayProperties {
  key
  value
}`;

/** Indents every line but the first of a selection by `n` spaces. */
function indent(text: string, n: number): string {
  // The first line stays as it is because the template already has spaces before the insertion
  // point. With n = 2, the lines "a {", "  b", "}" become "a {", "    b", "  }". GraphQL ignores
  // this whitespace, so a wrong n spoils the layout but not the query.
  const pad = ' '.repeat(n);
  return text
    .split('\n')
    .map((line, i) => (i === 0 ? line : pad + line))
    .join('\n');
}

/** An element selection with `depth` further levels of nested elements. */
function elementSelection(depth: number): string {
  // GraphQL has no recursive selections, so the nesting is written out to a fixed depth. Each call
  // lowers depth by one, and depth 0 yields an empty string, which ends the recursion.
  // elementSelection(1) gives an element with one nested level inside it.
  const nested =
    depth > 0 ? `\n  elements {\n    ${indent(elementSelection(depth - 1), 4)}\n  }` : '';
  // The nested part is attached directly after the last brace because it begins with its own line
  // break; at depth 0 no blank line is left behind.
  return `id
  order
  name
  ${indent(DISPLAY_PROPERTIES, 2)}
  rules {
    priority
    conditions
    event {
      type
      params {
        key
        value
      }
    }
  }
  codingLogic {
    primaryOperator
    primaryValue
    secondaryOperator
    secondaryValue
    storedValue
  }${nested}`;
}

/**
 * Takes no variables: study and activity are fixed in the text. elementSelection(3) writes four
 * levels of elements, for depths 3, 2, 1 and 0, so anything nested deeper is not in the reply. The
 * indent arguments 8 and 10 match the columns where the text is inserted. The document is put
 * together once, when the module loads.
 */
export const getTestActivity = `query getStudyActivity {
  getStudyActivity(studyId: "demo-study", activityId: "ACT-DEMO-DAILY") {
    pk
    sk
    name
    type
    version
    title
    titleText
    titleI18nKey
    description
    descriptionText
    descriptionI18nKey
    copyright
    copyrightI18nKey
    copyrightOn
    fontFamily
    fontWeight
    fontColor
    fontSize
    introductionScreen {
      showScreen
      text
      textI18nKey
      buttonText
      buttonI18nKey
      buttonColor
    }
    summaryScreen {
      showScreen
      showHeader
      text
      textI18nKey
      buttonText
      buttonI18nKey
      buttonColor
    }
    completionScreen {
      showScreen
      text
      textI18nKey
      buttonText
      buttonI18nKey
      buttonColor
    }
    activityGroups {
      id
      name
      order
      questions {
        id
        type
        text
        i18nKey
        required
        friendlyName
        dataPointKey
        fieldName
        validations {
          type
          name
          path
          value
          comparePath
          i18nKey
          text
          warningOnly
        }
        choices {
          id
          order
          i18nKey
          text
          value
          codedValue
          imageS3Key
          imagePlacement
          imageOnly
          multiSelectOverride
        }
        dataMappers {
          key
          value
        }
      }
    }
    layouts {
      type
      titleAlignment
      viewportWidth
      screens {
        id
        order
        name
        ${indent(DISPLAY_PROPERTIES, 8)}
        elements {
          ${indent(elementSelection(3), 10)}
        }
      }
    }
  }
}`;

/** Every query document by its name. */
export const GraphQLQueries = {
  getSecurityQuestions,
  validateUserSecurityAnswer,
  getPatient,
  getPatientForLanguage,
  getSubTranslation,
  getUser,
  getStudy,
  getStudyContentOrder,
  getPackages,
  getLibraryPackageForPatient,
  getStudySite,
  getSiteTimezoneId,
  listStudyInstAppointments,
  getTasks,
  getNotifications,
  getMessageTemplate,
  getListStudyTaskTemplates,
  getTaskAnswerByTaskID,
  getTaskAnswerByTaskInstanceID,
  getTempAnswer,
  getListSubjectStudyActivityInstances,
  listStudyInstAllTaskResult,
  listStudyInstAllTaskResultSpecific,
  getTaskMetric,
  verifyuser,
  listStudyContent,
  getZippedStudyContentPresignedUrl1,
  getTestActivity,
} as const;

/**
 * Derived from the table above, so a query becomes a valid name once it is listed there; exporting
 * its constant is not enough. The check exists at compile time and does not test names that arrive
 * as plain strings at run time.
 */
export type GraphQLQueryName = keyof typeof GraphQLQueries;
