// Alerts waiting for the in-page host, shown one at a time in the order they were raised.
import type { AlertButton, AlertOptions } from './alert.types';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id' | 'buttons'> & { buttons?: AlertButton[] }): void {
  // Like the native dialog, an alert without buttons gets a single "OK".
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
  queue = [...queue, { ...alert, buttons, id: nextId++ }];
  changed();
}

export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function close(id: number): QueuedAlert | null {
  const shown = queue[0];
  if (!shown || shown.id !== id) return null;
  queue = queue.slice(1);
  changed();
  return shown;
}

// Closes the shown alert first, so a button that raises a new alert sees it queued after.
export function pressAlertButton(id: number, index: number): void {
  const shown = close(id);
  shown?.buttons[index]?.onPress?.();
}

// A tap beside the dialog closes it only when the caller allowed it.
export function dismissAlert(id: number): void {
  const shown = currentAlert();
  if (!shown || shown.id !== id || !shown.options?.cancelable) return;
  close(id);
  shown.options.onDismiss?.();
}

export function clearAlertsForTesting(): void {
  queue = [];
  changed();
}
