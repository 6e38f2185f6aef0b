// The records and answers the app, the content server and the tests share. Loaded by the app
// too, so nothing here may import Node or Angular; the app itself takes only types from here,
// its checks from code generated out of these schemas and its plain lists from
// "@corvane/contracts/lists" (and a copy's format from "@corvane/contracts/copy-format", the
// reading of what an activity asks from "@corvane/contracts/asks"), which keeps TypeBox out of it.
export * from './activity.js';
export * from './answers.js';
export * from './asks.js';
export * from './app-checks.js';
export * from './catalogue.js';
export * from './copy-format.js';
export * from './events.js';
export * from './ids.js';
export * from './lists.js';
export * from './records.js';
export * from './records-copy.js';
export * from './text.js';
