/** How long a screen waits for content before it says so and offers Home and Retry (see screenLoad). */
export const CONTENT_WAIT_MS = 15000;
