// The first module of the bundle (main.ts imports it before anything else): the catalogue
// read and the read of the device's copy go out now, while the rest of the code is still being
// loaded and run, instead of after start-up's steps. Both are taken back at once when the
// onboarding comes first.
import { startEarlyReads } from './screens/parking_list/data/repository/early_city_read';

void startEarlyReads({ beforeTheFlag: true }).catch(() => undefined);
