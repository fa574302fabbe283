// The least a start-up can do: open the app's database as the app does, nothing else.
import { DatabaseHelper } from '../../../src/helper/database_helper';

void DatabaseHelper.instance.initDatabase().then(() => {
  document.body.dataset.ready = 'true';
});
