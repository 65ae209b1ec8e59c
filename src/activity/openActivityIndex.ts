// Imported once by the entry: the activity index is opened, created and migrated at load,
// and nobody waits for it. Every statement waits for that same opening first.
import { logWarning } from '@/core/logger';

import { initializeDatabase } from './activityIndex';

initializeDatabase().catch(() => {
  // The failure itself is already in the error log; the first statement tries again.
  logWarning('A base de dados local será aberta novamente no próximo acesso');
});
