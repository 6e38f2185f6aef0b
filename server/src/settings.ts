import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Origins of the installed phone apps: Capacitor serves the app from these on iOS and Android. */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The browser build during development, whatever port `ng serve` or the content server picked. */
export const DEFAULT_WEB_ORIGINS: readonly (string | RegExp)[] = [
  /^http:\/\/localhost:\d+$/,
  /^http:\/\/127\.0\.0\.1:\d+$/,
];

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ContentServerSettings {
  port: number;
  host: string;
  /** Directory of the built web app (the Angular `browser` output). */
  webRoot: string;
  /** The announcement page the maker edits by hand. */
  announcementFile: string;
  /** Web origins allowed besides the installed apps' origins. */
  webOrigins: readonly (string | RegExp)[];
  logLevel: LogLevel;
}

export const defaultSettings: ContentServerSettings = {
  port: 8100,
  host: '127.0.0.1',
  webRoot: path.resolve(here, '../../www/browser'),
  announcementFile: path.resolve(here, '../content/announcement.html'),
  webOrigins: DEFAULT_WEB_ORIGINS,
  logLevel: 'info',
};

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function parsePort(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number between 0 and 65535, got "${value}"`);
  }
  return port;
}

export function parseLogLevel(value: string | undefined, fallback: LogLevel): LogLevel {
  if (value === undefined || value === '') return fallback;
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

/**
 * WEB_ORIGINS is a comma-separated list of exact origins, e.g. "https://corvane.example".
 * Setting it replaces the local development origins; the app origins always stay allowed.
 */
export function parseOrigins(value: string | undefined): readonly (string | RegExp)[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ContentServerSettings {
  return {
    port: parsePort(env.PORT, defaultSettings.port, 'PORT'),
    host: env.HOST || defaultSettings.host,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : defaultSettings.webRoot,
    announcementFile: env.ANNOUNCEMENT_FILE ? path.resolve(env.ANNOUNCEMENT_FILE) : defaultSettings.announcementFile,
    webOrigins: parseOrigins(env.WEB_ORIGINS) ?? defaultSettings.webOrigins,
    logLevel: parseLogLevel(env.LOG_LEVEL, defaultSettings.logLevel),
  };
}
