export {
  DB,
  DB_FILE,
  DB_VERSION,
  type AnalyticsRowMap,
  type BatchMap,
  type StatusViewsRowMap,
  type SubscriptionRow,
  type TopicViewsRowMap,
} from './DB';
export { Analytics, StatusViews, TopicViews, type AnalyticsFields, type ViewFields } from './records';
export { openDatabase, flushDatabases, closeDatabases, type OpenOptions } from './open';
export { topicToThreadVideo, saveTopicViewsToDB, saveStatusViewsToDB } from './threadViews';
