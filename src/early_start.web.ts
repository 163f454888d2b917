// The first module of the bundle (main.ts imports it before anything else). On a start that
// leads to the city list, index.html has sent the catalogue read already; the app takes it
// over (or sends its own, served without that page) and reads the device's copy, now, while the
// rest of the code is still being run. A first start spends nothing on either.
import { startEarlyReads } from './screens/parking_list/data/repository/early_city_read';

void startEarlyReads().catch(() => undefined);
