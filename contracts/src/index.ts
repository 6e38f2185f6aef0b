// The records and answers the app, the content server and the tests share. Loaded by the app
// too, so nothing here may import Node or Angular.
export {};
