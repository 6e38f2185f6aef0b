/*
 * Runs the three actions of the records section, restoring, saving and deleting, against fakes
 * that write down what reaches them. `open` takes the conditions of one case and fills four logs:
 * toasts, dialog messages, confirmations asked and calls made to the records provider. Each test
 * then compares the logs it cares about, so a step that should not happen shows up as an extra
 * entry. No translations are loaded, so the texts in the logs are the catalogue keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core';
import { provideTranslateService } from '@ngx-translate/core';
import { DevicePlatform } from '../../../platform/device-platform/device-platform';
import { AlertProvider } from '../../../providers/alert/alert';
import { MessageOverlays } from '../../../providers/alert/overlays';
import { RecordsCopyProvider } from '../../../providers/records/records-copy';
import { OurRecordsComponent } from './our-records';

/**
 * How a restore goes: 'not a copy' already ends it at `read`, an Error is thrown by `restore`, and
 * the other two are what `restore` returns.
 */
type Outcome = 'not a copy' | 'restored' | 'reminders_refused' | Error;

describe('OurRecordsComponent', () => {
  let toasts: string[];
  let dialogs: string[];
  let confirmations: string[];
  let calls: string[];

  function open({ native = false, outcome = 'restored' as Outcome, answer = 'confirm', saveFails = false } = {}) {
    toasts = [];
    dialogs = [];
    confirmations = [];
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DevicePlatform, useValue: { isNativeApp: () => native } },
        {
          provide: RecordsCopyProvider,
          useValue: {
            save: async () => {
              // Logged before the throw, so a save that fails still counts as a call.
              calls.push('save');
              if (saveFails) throw new Error('no room');
            },
            // Leaves no entry in `calls`. A cancelled restore therefore has an empty list there
            // although the file has been read.
            read: async () => (outcome === 'not a copy' ? null : { format: 'corvane-records' }),
            restore: async () => {
              calls.push('restore');
              if (outcome instanceof Error) throw outcome;
              return outcome;
            },
            deleteRecords: async () => void calls.push('delete'),
          },
        },
        {
          provide: AlertProvider,
          useValue: {
            displayToast: (message: string) => void toasts.push(message),
            textDialog: (_title: string, message: string) => void dialogs.push(message),
          },
        },
        {
          provide: MessageOverlays,
          useValue: {
            alert: async (options: AlertOptions) => {
              confirmations.push(String(options.message));
              // `answer` comes back as the role the dialog was closed with, and the component goes
              // ahead on 'confirm' alone.
              return { present: async () => undefined, onDidDismiss: async () => ({ role: answer }) };
            },
          },
        },
      ],
    });
    const component = TestBed.createComponent(OurRecordsComponent).componentInstance;
    let restored = 0;
    component.restored.subscribe(() => restored++);
    // Returned as a function, because a plain number would be copied here while it is still 0.
    return { component, restored: () => restored };
  }

  // Has just the two properties `fileChosen` uses. `value` starts out filled, so that the check
  // for an emptied input means something.
  const picked = () => ({ files: [new Blob(['{}'])], value: 'C:\\fakepath\\copy.json' }) as unknown as HTMLInputElement;

  it.each<[string, Parameters<typeof open>[0], string[], string[], string[], string[], number]>([
    // case, set-up, confirmations asked, calls made, toasts, dialogs' messages, restored events
    ['a copy, confirmed', {}, ['restore_confirm'], ['restore'], ['restore_done'], [], 1],
    ['a copy, cancelled', { answer: 'cancel' }, ['restore_confirm'], [], [], [], 0],
    ['a file that is no copy', { outcome: 'not a copy' }, [], [], [], ['copy_not_valid'], 0],
    [
      'a copy whose reminders the phone refuses',
      { outcome: 'reminders_refused' },
      ['restore_confirm'],
      ['restore'],
      ['restore_done'],
      ['notifications_refused'],
      1,
    ],
    [
      'a copy that cannot be written',
      { outcome: new Error('store full') },
      ['restore_confirm'],
      ['restore'],
      [],
      ['records_failed'],
      0,
    ],
  ])('restoring %s', async (_name, setUp, asked, made, said, told, restoredEvents) => {
    // The failing case logs its error on purpose; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { component, restored } = open(setUp);
    const input = picked();
    // Resolves after the confirmation, the restore and its messages, so the logs are complete when
    // they are compared.
    await component.fileChosen(input);
    expect(confirmations).toEqual(asked);
    expect(calls).toEqual(made);
    expect(toasts).toEqual(said);
    expect(dialogs).toEqual(told);
    expect(restored()).toBe(restoredEvents);
    // Emptied, so that the same file can be picked again.
    expect(input.value).toBe('');
  });

  it.each([
    ['in a browser, saved', {}, ['copy_saved'], []],
    ['on a phone, whose share sheet is answer enough', { native: true }, [], []],
    ['failing', { saveFails: true }, [], ['copy_failed']],
  ])('saving a copy %s', async (_name, setUp, said, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { component } = open(setUp);
    await component.saveCopy();
    // The save is called once in all three cases; they differ just in what the user is told
    // afterwards.
    expect(calls).toEqual(['save']);
    expect(toasts).toEqual(said);
    expect(dialogs).toEqual(told);
  });

  it.each([
    ['confirm', ['delete'], ['records_deleted']],
    ['cancel', [], []],
  ])('deleting, answered with %s', async (answer, made, said) => {
    const { component } = open({ answer });
    await component.deleteRecords();
    // The question is asked whatever the answer, so with 'cancel' this is the one log that has an
    // entry.
    expect(confirmations).toEqual(['delete_confirm']);
    expect(calls).toEqual(made);
    expect(toasts).toEqual(said);
  });
});
