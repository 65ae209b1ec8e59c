// Load-time work, in order: modules configure themselves as they are first imported
// (translations), then the background task of activity transfers is registered, dates are
// set up and the root component is registered.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { setUpDates } from '@/core/dates';
import '@/app/i18n';
import '@/activity/openActivityIndex';
import { registerActivityTransferTask } from '@/core/transferGuard';

registerActivityTransferTask();
setUpDates();
registerRootComponent(App);
