/*
 * Starts the preview as an Angular application with its own root component and providers.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { PreviewApp } from './preview';
import { previewConfig } from './preview-config';

export function startPreview(): Promise<unknown> {
  return bootstrapApplication(PreviewApp, previewConfig);
}
