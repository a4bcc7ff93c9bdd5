import { Bloc } from '../../core/bloc/bloc.ts';

/** Kept for the composition root; it has only the lifecycle input of its base. */
export class UpgradeBloc extends Bloc {}
