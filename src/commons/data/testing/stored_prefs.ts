// What tests of the preference store look at: the device's entries as a later start reads
// them, and the handled-error reports, silenced and counted.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as handledErrors from '../../errors/handled_errors';

export async function storedEntries(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

export function mutedReports() {
  return jest.spyOn(handledErrors, 'reportHandledError').mockImplementation(() => {});
}

/** Lets the background writes of the store reach the device. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
