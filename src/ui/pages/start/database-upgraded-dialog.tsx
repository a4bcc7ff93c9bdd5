import { filter, take, type Observable } from 'rxjs';
import type { RootNavigator } from '../../../navigation/root-navigator.ts';
import type { DatabaseProblem } from '../../../repository/database-service.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import {
  DATABASE_RELOAD,
  DATABASE_UPGRADED_TEXT,
  DATABASE_UPGRADED_TITLE,
} from './database-problem-texts.ts';

/**
 * Once another tab opens the stored copy at a newer version, this tab's code no longer
 * fits it: the listener is told to reload, and the only way out of the notice is that.
 */
export function tellReloadWhenDatabaseUpgradedElsewhere(
  problems: Observable<DatabaseProblem>,
  rootNavigator: RootNavigator,
  reload: () => void = () => location.reload(),
): void {
  problems
    .pipe(
      filter((problem) => problem.kind === 'upgradedElsewhere'),
      take(1),
    )
    .subscribe(() => {
      void showAlertDialog({
        navigator: rootNavigator.currentNavigator,
        title: DATABASE_UPGRADED_TITLE,
        content: DATABASE_UPGRADED_TEXT,
        cancelText: DATABASE_RELOAD,
        barrierDismissible: false,
      }).then(reload);
    });
}
