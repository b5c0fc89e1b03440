// Registers the background location task when the program loads, so the platform can deliver
// positions to it also after restarting the app in the background.
import * as TaskManager from 'expo-task-manager';
import { store } from '../../data/store/store';
import type { BackgroundLocationTaskModule } from './backgroundLocationTask.types';
import { BACKGROUND_LOCATION_TASK, handleLocationTask, type LocationTaskBody } from './locationTaskHandler';

TaskManager.defineTask(BACKGROUND_LOCATION_TASK, (body: LocationTaskBody) => {
  handleLocationTask(body, store.dispatch);
  return Promise.resolve();
});

export const backgroundTaskRegistered: BackgroundLocationTaskModule['backgroundTaskRegistered'] = true;
