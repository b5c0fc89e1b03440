// On the phone: Expo's update service.
import * as Updates from 'expo-updates';
import type { UpdateService } from './appUpdates.types';

export const appUpdates: UpdateService = Updates;
