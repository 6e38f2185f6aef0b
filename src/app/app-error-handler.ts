import { ErrorHandler, Injectable } from '@angular/core';

/** Errors nobody else handles end up in the console, never on the screen. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    const text = error instanceof Error ? error.message : (error as { message?: string })?.message;
    console.error('Corvane:', text ?? error, error);
  }
}
