import { logger } from './logger';
// Alerts raised by data operations. The app frame installs its alert layer at start-up; until
// then (and in Node) an alert is only logged.
export type AlertPresenter = (title: string, message?: string) => void;

let presenter: AlertPresenter = (title, message) => logger.info('alert', 'alert:', title, message ?? '');

export function setAlertPresenter(next: AlertPresenter): void {
  presenter = next;
}

export function showAlert(title: string, message?: string): void {
  presenter(title, message);
}
